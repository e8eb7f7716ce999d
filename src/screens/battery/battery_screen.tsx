/*
 * Shows one pair's battery history as a chart with a text summary and discharge estimates, and
 * lets the user set the low-battery alert. When a recorder exists for the pair's address, its
 * atoms are followed live; otherwise the stores are read once and the result is kept in component
 * state. Each new view object moves the end of the period to now, and the chart data is worked out
 * again from there. The alert setting follows the same split and saves through the side it reads
 * from.
 */
import { useAtomValue } from 'jotai';
import { atom } from 'jotai/vanilla';
import { useEffect, useId, useMemo, useState } from 'react';
import { pairDataText, type PairDataTextKey } from '../../l10n/pair_data_texts';
import { BatteryHistory } from '../../local_storage/battery_history';
import {
  batteryChartData,
  dischargeEstimate,
  periodSeconds,
  type BatteryPeriod,
  type BatterySide,
} from '../../local_storage/battery_history_analysis';
import {
  addressOf,
  BatteryHistoryRecorder,
  type BatteryHistoryView,
} from '../../local_storage/battery_history_recorder';
import { BatteryHistoryStore } from '../../local_storage/battery_history_store';
import { LowBatteryAlertStore } from '../../local_storage/low_battery_alert_store';
import {
  defaultLowBatteryAlertState,
  lowBatteryThresholds,
  type LowBatteryAlertState,
  type LowBatteryThreshold,
} from '../../model/low_battery_alert';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { AppRoute, router } from '../../navigation/routes';
import { BatteryChart } from './battery_chart';
import { ChoiceGroup } from './choice_group';
import './battery_screen.css';

const periods: readonly [BatteryPeriod, PairDataTextKey][] = [
  ['day', 'BatteryPeriodDay'],
  ['week', 'BatteryPeriodWeek'],
  ['month', 'BatteryPeriodMonth'],
];

const sideNames: Record<BatterySide, PairDataTextKey> = {
  left: 'BatterySideLeft',
  right: 'BatterySideRight',
  single: 'BatterySideSingle',
};

/**
 * Kept at module level so that useAtomValue gets the same atom in each render; one created while
 * rendering would be new every time. With loaded false, the text that there are no readings is
 * held back until real data arrives.
 */
const emptyView = atom<BatteryHistoryView>({
  history: new BatteryHistory(),
  setAside: null,
  loaded: false,
});
const defaultAlert = atom<LowBatteryAlertState>(defaultLowBatteryAlertState);

function hoursText(hours: number): string {
  // Rounded to whole minutes before the split, so the minutes part cannot reach 60: 1.999 hours is
  // 119.94 minutes, rounds to 120 and gives 2 and 0, not 1 and 60.
  const minutes = Math.round(hours * 60);
  return pairDataText('BatteryHoursMinutes', Math.floor(minutes / 60), minutes % 60);
}

/** The battery view of the pair the route was pushed with. */
export function BatteryScreenContent() {
  const [manager] = useState(() => router().argument<TwsSettingManager>(AppRoute.battery.path));
  if (manager === undefined) return null;
  return <BatteryScreenBody manager={manager} />;
}

/** The history the recorder keeps while connected; otherwise the stored one, read once. */
function useHistory(address: string): {
  view: BatteryHistoryView;
  recorder: BatteryHistoryRecorder | null;
} {
  // Looked up on mount only, so the choice between live and stored history stays the same while
  // the component lives.
  const [recorder] = useState(() => BatteryHistoryRecorder.of(address));
  // Hooks must run in each render, so an atom is read even without a recorder; it is then the
  // constant empty view.
  const live = useAtomValue(recorder?.historyAtom ?? emptyView);
  const [stored, setStored] = useState<BatteryHistoryView | null>(null);
  useEffect(() => {
    if (recorder !== null) return;
    // The cleanup clears this flag, so a load that ends after unmounting, or for an earlier
    // address, no longer sets the state.
    let current = true;
    void new BatteryHistoryStore(address).load().then((loaded) => {
      if (current) setStored({ ...loaded, loaded: true });
    });
    return () => {
      current = false;
    };
  }, [address, recorder]);
  // While the stored history is still loading, live is the empty view, so the caller has a view to
  // draw from the first render on.
  return { view: recorder !== null ? live : (stored ?? live), recorder };
}

function BatteryScreenBody(props: { manager: TwsSettingManager }) {
  const address = addressOf(props.manager);
  const { view, recorder } = useHistory(address);
  const [period, setPeriod] = useState<BatteryPeriod>('day');
  const summaryId = useId();
  // The period ends now, taken again with every new sample (a new view object comes each time).
  const now = useMemo(
    () => Math.max(Math.floor(Date.now() / 1000), view.history.lastTime ?? 0),
    [view],
  );
  // Here now is in seconds and no earlier than the newest reading, so a device clock that was set
  // back does not cut that reading off. The second argument is the start of the period.
  const data = useMemo(
    () => batteryChartData(view.history, now - periodSeconds[period]),
    [view, period, now],
  );
  // Estimates are made from the whole history, so the chosen period does not enter into them,
  // unlike the summaries. The period does decide which sides are listed, as only a side with a
  // summary gets an estimate.
  const estimates = data.summaries.map((s) => ({
    side: s.side,
    estimate: dischargeEstimate(view.history, s.side),
  }));
  // The assertion holds as long as periods lists every BatteryPeriod. Its array type does not
  // enforce that, so a new period must be added there as well.
  const periodName = pairDataText(periods.find(([p]) => p === period)![1]);

  // Until the view is loaded an empty chart is drawn, not the text that there are no readings. The
  // legend can be hidden from screen readers because the summary names each side itself. The
  // summary element must keep summaryId, which the chart refers to as its description.
  return (
    <CommonScaffold title={pairDataText('BatteryHistoryTitle')}>
      <div className="battery-view">
        {view.setAside !== null && (
          <p className="battery-view-notice" role="status">
            {pairDataText('BatteryHistorySetAside')}
          </p>
        )}
        <ChoiceGroup
          label={pairDataText('BatteryHistoryTitle')}
          choices={periods.map(([p, key]) => [p, pairDataText(key)] as const)}
          value={period}
          onChoose={setPeriod}
        />
        {view.loaded && data.series.length === 0 ? (
          <p className="battery-view-empty">{pairDataText('BatteryNoReadings')}</p>
        ) : (
          <BatteryChart
            data={data}
            from={now - periodSeconds[period]}
            to={now}
            label={pairDataText('BatteryChartLabel', periodName)}
            describedBy={summaryId}
          />
        )}
        <div className="battery-view-legend" aria-hidden="true">
          {data.series.map((s) => (
            <span key={s.side} className={`battery-view-key battery-view-key-${s.side}`}>
              {pairDataText(sideNames[s.side])}
            </span>
          ))}
        </div>
        <div id={summaryId} className="battery-view-summary">
          {data.summaries.map((s) => (
            <p key={s.side}>
              {pairDataText(
                'BatterySummary',
                pairDataText(sideNames[s.side]),
                s.lowest,
                s.highest,
                s.last,
              )}
            </p>
          ))}
          {estimates.map(({ side, estimate }) => (
            <p key={side} className="battery-view-estimate">
              {estimate === null
                ? pairDataText('BatteryNoEstimate', pairDataText(sideNames[side]))
                : pairDataText(
                    'BatteryRate',
                    pairDataText(sideNames[side]),
                    estimate.ratePerHour.toFixed(1),
                    hoursText(estimate.hoursLeft),
                  )}
            </p>
          ))}
        </div>
        <LowBatteryAlertSetting address={address} recorder={recorder} />
      </div>
    </CommonScaffold>
  );
}

/**
 * Shows the alert threshold and stores a new choice, through the recorder when there is one and
 * straight to the store otherwise.
 */
function LowBatteryAlertSetting(props: {
  address: string;
  recorder: BatteryHistoryRecorder | null;
}) {
  const { address, recorder } = props;
  const live = useAtomValue(recorder?.alertAtom ?? defaultAlert);
  const [stored, setStored] = useState<LowBatteryAlertState | null>(null);
  useEffect(() => {
    if (recorder !== null) return;
    // Guards against a late result, as in useHistory.
    let current = true;
    void new LowBatteryAlertStore(address).load().then((s) => current && setStored(s));
    return () => {
      current = false;
    };
  }, [address, recorder]);
  const state = recorder !== null ? live : (stored ?? live);
  const titleId = useId();

  const choose = (threshold: LowBatteryThreshold) => {
    // With a recorder nothing is set locally: the new choice shows once alertAtom carries it.
    if (recorder !== null) {
      void recorder.setThreshold(threshold);
      return;
    }
    // The notified mark is reset with each choice, so one set under the former threshold is not
    // carried over to the new one.
    const next = { threshold, notified: false };
    // Shown at once, without waiting for the save below.
    setStored(next);
    void new LowBatteryAlertStore(address).save(next);
  };
  // A threshold of 0 means off and has its own text; the others read as a percentage, so 20 would
  // give '20 %'.
  return (
    <section className="battery-view-alert" aria-labelledby={titleId}>
      <h2 id={titleId} className="tws-title-medium">
        {pairDataText('LowBatteryAlert')}
      </h2>
      <p className="tws-body-medium">{pairDataText('LowBatteryAlertDescription')}</p>
      <ChoiceGroup
        label={pairDataText('LowBatteryAlert')}
        choices={lowBatteryThresholds.map(
          (t) => [t, t === 0 ? pairDataText('LowBatteryAlertOff') : `${t} %`] as const,
        )}
        value={state.threshold}
        onChoose={choose}
      />
    </section>
  );
}
