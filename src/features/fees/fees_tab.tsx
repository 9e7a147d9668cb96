/**
 * The fees tab: the selected child's fee account. A summary card with a ring of the paid share and what is
 * still to pay, then one line per month (in the server's order) with its amount and a paid/due label. A month
 * in which money was received opens its receipt.
 *
 * The tab shows what the store holds and loads nothing itself; pulling the list down reloads the whole
 * portal, and the indicator stays until that reload ends.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from '../../ui/paper';
import { Divider } from '../../ui/paper_later';
import { useNavigation } from '@react-navigation/native';

import { money, type FeeRow } from '../../core/models';
import { useTr } from '../../core/strings';
import { useLargeText } from '../../platform/text_scale';
import { Panel, Pill, SectionTitle } from '../../ui/components';
import { Icon } from '../../ui/icon';
import { PageBody } from '../../ui/page';
import { Unbroken, unbrokenLabel } from '../../ui/unbroken';
import { useIsolate, useOwnText } from '../../ui/bidi';
import { sectionState } from '../../ui/section_failure';
import { SavedLine } from '../../ui/saved_copy';
import { useMutedColor, colors, look, statusPairs } from '../../theme';
import { focusRingInset } from '../../platform/keyboard';
import { RECEIPT_ROUTE, pushWithData, type ReceiptData } from '../../navigation/routes';
import { usePortalData } from '../../core/portal_scope';

/** What is due is red, what is paid is green. */
const due = statusPairs.red;
const paid = statusPairs.green;

export function FeesTab() {
  const data = usePortalData();
  const { tr } = useTr();
  const isolated = useIsolate();
  const large = useLargeText();
  const navigation = useNavigation();
  const muted = useMutedColor();

  const child = data.selected;
  const fees = child ? data.fees.get(child.id) : undefined;
  const empty = !child || !fees || fees.rows.length === 0;
  const failure = sectionState(data, 'fees', !empty);

  let body: ReactNode = null;
  if (!empty) {
    const open = (row: FeeRow) => void pushWithData(navigation, RECEIPT_ROUTE, { child, row } satisfies ReceiptData);
    const owing = fees.balance > 0;
    body = (
      <>
        <SavedLine part="fees" shown />
        <Panel testID="fees-summary">
          {/* With large text the figures stand under the ring, whose texts grow only as far as it holds them. */}
          <View style={[styles.summary, large && styles.summaryLarge]}>
            <PaidRing percent={fees.paidPercent}>
              <Text style={styles.percent} maxFontSizeMultiplier={RING_TEXT_MAX_SCALE}>{`${fees.paidPercent}%`}</Text>
              <Text style={[styles.percentLabel, { color: muted }]} maxFontSizeMultiplier={RING_TEXT_MAX_SCALE}>
                {tr('paid')}
              </Text>
            </PaidRing>
            <View style={[styles.summaryText, large && styles.summaryTextLarge]}>
              <Text style={styles.summaryLabel}>{tr(owing ? 'Still to pay' : 'Everything is paid')}</Text>
              <Text testID="fees-balance" style={[styles.balance, { color: (owing ? due : paid).foreground }]}>
                {money(fees.balance)}
              </Text>
              <Text style={[styles.totals, { color: muted }]}>
                {`${tr('Total')} ${isolated(money(fees.total))} · ${tr('Paid')} ${isolated(money(fees.received))}`}
              </Text>
            </View>
          </View>
        </Panel>
        <View style={styles.section}>
          <SectionTitle title="Month by month" icon="receipt_long" color={colors.brand} />
        </View>
        <Panel padding={0}>
          {fees.rows.map((row, i) => (
            <View key={i}>
              {i > 0 ? <Divider /> : null}
              <FeeRowTile row={row} onPress={row.received > 0 ? () => open(row) : undefined} />
            </View>
          ))}
        </Panel>
      </>
    );
  }

  return (
    <PageBody
      testID="fees-list"
      onRefresh={() => data.load()}
      {...failure}
      empty={empty ? { emoji: '🧾', message: 'No fee records yet for this session.' } : undefined}
    >
      {body}
    </PageBody>
  );
}

/** One month inside the list card; it reacts to a tap, with a chevron, only when given an action. */
function FeeRowTile({ row, onPress }: { row: FeeRow; onPress?: () => void }) {
  const { tr } = useTr();
  const isolated = useIsolate();
  const own = useOwnText();
  const muted = useMutedColor();
  const owing = row.balance > 0;
  const large = useLargeText();
  // With large text the amount and its pill go under the month: side by side they leave "December" no room.
  const content = (
    <View style={[styles.row, large && styles.rowLarge]} testID="fee-row">
      <View style={[styles.rowStart, large && styles.rowStartLarge]}>
        <Text style={styles.month}>{own(row.month)}</Text>
        {/* The date (2026-03-10) wraps whole, never at one of its hyphens. */}
        <Text
          style={[styles.paidOn, { color: muted }]}
          accessibilityLabel={row.receivedOn !== undefined ? unbrokenLabel(`${tr('Paid on')} ${row.receivedOn}`) : undefined}
        >
          {row.receivedOn !== undefined ? (
            <>
              {`${tr('Paid on')} `}
              <Unbroken>{isolated(row.receivedOn)}</Unbroken>
            </>
          ) : (
            tr('Not paid yet')
          )}
        </Text>
      </View>
      <View style={[styles.rowEnd, large && styles.rowEndLarge]}>
        <Text style={styles.amount}>{money(row.total)}</Text>
        <View>
          {owing ? (
            <Pill text={`${tr('Due')} ${isolated(money(row.balance))}`} background={due.background} color={due.foreground} />
          ) : (
            <Pill text="Paid" background={paid.background} color={paid.foreground} />
          )}
        </View>
      </View>
      {onPress ? <Icon name="chevron_right" size={22} color={muted} testID="fee-row-chevron" /> : null}
    </View>
  );
  if (!onPress) return content;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" {...focusRingInset(look.card.radius - look.card.borderWidth)}>
      {content}
    </TouchableRipple>
  );
}

/**
 * A ring filled clockwise from the top to `percent` of its circumference, with `children` in its centre.
 * Drawn without a vector library: each half of the ring is a clipped half-circle outline turned into place,
 * laid out left to right in either writing direction (it is a picture, not a row of text).
 */
function PaidRing({ percent, children }: { percent: number; children: ReactNode }) {
  const share = Math.min(100, Math.max(0, percent)) / 100;
  return (
    <View style={styles.ring}>
      <View style={[styles.ringOutline, { borderColor: paid.background }]} />
      <View style={styles.ringHalves}>
        <View style={styles.ringClip}>{share > 0.5 ? <HalfRing side="left" turn={(share - 0.5) * 360} /> : null}</View>
        <View style={styles.ringClip}>{share > 0 ? <HalfRing side="right" turn={Math.min(share, 0.5) * 360} /> : null}</View>
      </View>
      <View style={styles.ringCentre}>{children}</View>
    </View>
  );
}

/**
 * The coloured half of the ring shown in one half of the box: the opposite half of a full outline, turned
 * about the ring's centre by `turn` degrees so that it sweeps into view.
 */
function HalfRing({ side, turn }: { side: 'left' | 'right'; turn: number }) {
  const inRight = side === 'right';
  return (
    <View style={[styles.ringTurner, { marginStart: inRight ? -RING / 2 : 0, transform: [{ rotate: `${turn}deg` }] }]}>
      <View style={[styles.ringClip, { marginStart: inRight ? 0 : RING / 2 }]}>
        <View style={[styles.ringOutline, styles.ringColoured, { marginStart: inRight ? 0 : -RING / 2 }]} />
      </View>
    </View>
  );
}

const RING = 108;
const STROKE = 11;
/** How far the texts inside the ring grow with large text: "100%" still fits inside the stroke. */
const RING_TEXT_MAX_SCALE = 1.3;

// Texts that may be all Latin letters or digits (a month, an amount) sit at the start side by their box
// (`alignSelf`), since the web aligns such a text by its own letters, also inside a right-to-left layout.
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center' },
  summaryLarge: { flexDirection: 'column', alignItems: 'flex-start' },
  summaryText: { flex: 1, marginStart: 20 },
  summaryTextLarge: { flex: 0, marginStart: 0, marginTop: 12, alignSelf: 'stretch' },
  summaryLabel: { fontSize: 15, fontWeight: '700', color: colors.ink },
  balance: { fontSize: 30, fontWeight: '800', marginVertical: 2, alignSelf: 'flex-start' },
  totals: { fontSize: 13, fontWeight: '600' },
  percent: { fontSize: 22, fontWeight: '800', color: colors.ink },
  percentLabel: { fontSize: 12, fontWeight: '600' },
  section: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16, minHeight: 64 },
  rowStart: { flex: 1, marginEnd: 12 },
  rowEnd: { alignItems: 'flex-end', gap: 4 },
  rowLarge: { flexWrap: 'wrap' },
  rowStartLarge: { flexBasis: '100%', marginEnd: 0 },
  rowEndLarge: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', alignItems: 'flex-start', marginTop: 8 },
  month: { fontSize: 16, fontWeight: '700', color: colors.ink, alignSelf: 'flex-start' },
  paidOn: { fontSize: 13, marginTop: 2 },
  amount: { fontSize: 16, fontWeight: '800', color: colors.ink },
  ring: { width: RING, height: RING, direction: 'ltr' },
  ringOutline: { position: 'absolute', width: RING, height: RING, borderRadius: RING / 2, borderWidth: STROKE },
  ringColoured: { position: 'relative', borderColor: paid.foreground },
  ringHalves: { flexDirection: 'row', width: RING, height: RING },
  ringClip: { width: RING / 2, height: RING, overflow: 'hidden' },
  ringTurner: { width: RING, height: RING },
  ringCentre: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
});

