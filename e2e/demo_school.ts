/** The running demo school as the scenarios see it: its address, code, name, QR text and two accounts. */
import type { DemoSchool } from '../demo/school';
import { demoParent, demoTeacher } from '../demo/seed';
import type { SchoolUnderTest } from './scenarios';

export function schoolUnderTest(school: DemoSchool, url: string): SchoolUnderTest {
  return {
    url,
    code: school.code,
    name: school.name,
    // What the school's "Get the app" page shows as its QR code.
    qrPayload: school.qrPayload(),
    parent: demoParent,
    otherType: demoTeacher,
    requests: () => school.requests,
  };
}
