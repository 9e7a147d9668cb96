/**
 * The results tab: the selected child's exam results, one card per exam in the order the server listed
 * them, each with its pass/fail summary and one bar per subject. The tab holds no data of its own: it draws
 * what the portal store holds whenever the store notifies, and a pull reloads the whole portal.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { roundHalfAway, type ExamResult, type ExamSummary, type SubjectMark } from '../../core/models';
import { useTr, type TrKey } from '../../core/strings';
import { useLargeText } from '../../platform/text_scale';
import { Panel } from '../../ui/components';
import { Icon } from '../../ui/icon';
import { PageBody } from '../../ui/page';
import { sectionState } from '../../ui/section_failure';
import { SavedLine } from '../../ui/saved_copy';
import { useStartText } from '../../ui/direction';
import { useOwnText } from '../../ui/bidi';
import { useMutedColor, colors, statusPairs } from '../../theme';
import { usePortalData } from '../../core/portal_scope';

/**
 * A summary figure: whole values without a decimal point (85), others with one decimal (72.5). `toFixed`
 * rounds the exact binary value to the nearest tenth and takes the larger magnitude on an exact tie, which
 * is rounding halves away from zero (85.25 → 85.3, 79.95 → 80.0).
 */
function summaryNumber(value: number): string {
  if (value === Math.round(value)) return String(roundHalfAway(value));
  return value.toFixed(1);
}

/** The colour of a subject's bar by its percentage: green from 70, amber from 50, orange-red below. */
function bandColor(percent: number | undefined): string {
  if (percent === undefined) return colors.track;
  if (percent >= 70) return colors.bandGood;
  if (percent >= 50) return colors.bandFair;
  return colors.bandPoor;
}

function SummaryColumn({ value, label, color }: { value: string; label: TrKey; color: string }): ReactElement {
  const { tr } = useTr();
  const muted = useMutedColor();
  return (
    <View style={styles.column}>
      <Text style={[styles.columnValue, { color }]}>{value}</Text>
      <Text style={[styles.columnLabel, { color: muted }]}>{tr(label)}</Text>
    </View>
  );
}

/** The pass/fail box of an exam; nothing at all when the exam has no status. */
function SummaryBox({ summary }: { summary: ExamSummary }): ReactElement | null {
  const { tr, trf } = useTr();
  const start = useStartText();
  const large = useLargeText();
  if (summary.status === '') return null;
  const passed = summary.passed;
  const pair = passed ? statusPairs.green : statusPairs.red;
  const n = summary.failedSubjects;
  const below =
    !passed && n > 0 ? trf(n === 1 ? '{n} subject below pass mark' : '{n} subjects below pass mark', { n }) : null;
  return (
    <View testID="summary-box" style={[styles.box, { backgroundColor: pair.background }]}>
      <View style={styles.statusLine}>
        <Icon name={passed ? 'check_circle' : 'cancel'} size={20} color={pair.foreground} />
        <Text style={[styles.statusText, start, { color: pair.foreground }]}>
          <Text style={styles.bold}>{tr(passed ? 'Passed' : 'Failed')}</Text>
          {below !== null ? <Text style={styles.small}>{`  · ${below}`}</Text> : null}
        </Text>
      </View>
      <View style={[styles.columns, large && styles.columnsLarge]}>
        <SummaryColumn value={`${summaryNumber(summary.percentage)}%`} label="Percentage" color={pair.foreground} />
        {summary.grade !== '' ? <SummaryColumn value={summary.grade} label="Grade" color={pair.foreground} /> : null}
        <SummaryColumn value={`${summaryNumber(summary.obtained)}/${summaryNumber(summary.total)}`} label="Marks" color={pair.foreground} />
      </View>
    </View>
  );
}

/** One subject: its name and marks, then a bar filled to its percentage. */
function SubjectBar({ mark }: { mark: SubjectMark }): ReactElement {
  const { tr } = useTr();
  const start = useStartText();
  const own = useOwnText();
  const percent = mark.percent;
  const fill = percent === undefined ? 0 : Math.min(1, Math.max(0, percent / 100));
  const obtained = mark.obtained === 'A' ? tr('Absent') : mark.obtained;
  return (
    <View style={styles.subject}>
      <View style={styles.subjectLine}>
        <Text style={[styles.subjectName, start]}>{own(mark.subject)}</Text>
        <Text style={styles.subjectMarks}>{`${obtained} / ${roundHalfAway(mark.total)}`}</Text>
      </View>
      <View style={styles.track}>
        <View
          testID="subject-bar-fill"
          style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: bandColor(percent) }]}
        />
      </View>
    </View>
  );
}

function ExamCard({ result, index }: { result: ExamResult; index: number }): ReactElement {
  const start = useStartText();
  return (
    <Panel testID={`exam-${index}`}>
      <Text style={[styles.examName, start]}>{result.exam}</Text>
      <SummaryBox summary={result.summary} />
      {result.marks.map((mark, i) => (
        <SubjectBar key={i} mark={mark} />
      ))}
    </Panel>
  );
}

export function ResultsTab() {
  const data = usePortalData();
  const child = data.selected;
  const results = (child && data.results.get(child.id)) ?? [];
  const failure = sectionState(data, 'results', results.length > 0);
  return (
    <PageBody
      testID="results-list"
      onRefresh={() => data.load()}
      {...failure}
      empty={results.length === 0 ? { emoji: '📝', message: 'No exam results yet this session.' } : undefined}
    >
      <SavedLine part="results" shown={results.length > 0} />
      {results.map((result, i) => (
        <ExamCard key={`${i}-${result.exam}`} result={result} index={i} />
      ))}
    </PageBody>
  );
}

const styles = StyleSheet.create({
  examName: { fontSize: 17, fontWeight: '800', color: colors.ink, marginBottom: 12 },
  box: { borderRadius: 16, padding: 14, marginBottom: 8 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { flex: 1, fontSize: 15 },
  bold: { fontWeight: '800' },
  small: { fontSize: 13, fontWeight: '600' },
  columns: { flexDirection: 'row', marginTop: 12 },
  /** Large text: the figures one under another, each as wide as the box. */
  columnsLarge: { flexDirection: 'column', gap: 8 },
  column: { flex: 1, alignItems: 'center' },
  columnValue: { fontSize: 20, fontWeight: '800' },
  columnLabel: { fontSize: 12, marginTop: 2 },
  subject: { marginTop: 12 },
  subjectLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 6 },
  subjectName: { flex: 1, fontSize: 14, fontWeight: '700', color: colors.ink },
  subjectMarks: { fontSize: 14, fontWeight: '600', color: colors.ink },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.track, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
