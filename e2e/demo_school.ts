/** The running demo school as the scenarios see it: its address, code, name, QR text, accounts and data. */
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
    data: () => school.data,
    drop: (path) => school.fail({ path, drop: true }),
    fail: (rule) => school.fail(rule),
    delay: (rule) => school.delay(rule),
    // The seed data is made for today again; tokens handed out stay valid.
    reset: () => school.reset(),
  };
}
