/*
 * Shows the equaliser editor for the preset handed over with the route, or a problem page with a
 * way back when there is nothing to edit. The content component reads the route's arguments and
 * makes a fresh state for each visit; the editor screen draws that state and passes back requests
 * on to it. The state's values are read directly during a draw, and its revision atom is what
 * causes the next one. Starting and disposing the state follow the mounting of the screen that
 * shows it.
 */
import { IonButton, type BackButtonEvent } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import type { Ref } from '../../../utility/app_store';
import { FlavorConfig } from '../../../utility/flavors';
import { appText, appTextOr } from '../../../l10n/app_texts';
import { CommonScaffold } from '../../../widgets/common_scaffold';
import { LoadingVeil } from '../loading_veil';
import { AppRoute, router } from '../../../navigation/routes';
import { useRouteAware } from '../../../navigation/use_route_aware';
import { EqBandPanel, type EqBandTexts } from './eq_band_panel';
import { EqGraph } from './eq_graph';
import type { EqSettingsArguments } from '../../../widgets/sound_selector_widget';
import { EqSettingsScreenState, type EqSettingsView } from './eq_settings_screen_state';
import { eqSettingsView } from './eq_settings_view';
import { EqProfilesPanel, useProfileSession } from './eq_profiles_panel';
import './eq_settings_screen.css';

/** Above the page's own back handling, and above the settings screen's. */
const backButtonPriority = 11;

/**
 * One showing of the page. The state is null when the route carried no arguments, in which case
 * the problem page is drawn.
 */
interface Visit {
  readonly id: number;
  readonly state: EqSettingsScreenState | null;
}

/**
 * Counts up for the life of the module, so no two visits share an id and the key built from it
 * always differs.
 */
let nextVisitId = 1;

function newVisit(ref: Ref, view: EqSettingsView): Visit {
  const args = router().argument<EqSettingsArguments>(AppRoute.eqSettings.path);
  return {
    id: nextVisitId++,
    state: args === undefined ? null : new EqSettingsScreenState({ ref, arguments: args }, view),
  };
}

/** What the editor's page shows; the route loads it when first opened. */
export function EQSettingsScreenContent(props: { view?: Partial<EqSettingsView> }) {
  const ref = useStore();
  // Built once, on the first draw. Entries given in props.view replace the default ones singly,
  // and later changes to that prop have no effect.
  const [view] = useState<EqSettingsView>(() => ({ ...eqSettingsView(ref), ...props.view }));
  const [visit, setVisit] = useState(() => newVisit(ref, view));
  // The router may show this page again for another preset without mounting it anew.
  useRouteAware(AppRoute.eqSettings.path, { didPush: () => setVisit(newVisit(ref, view)) });
  if (visit.state === null) return <EqSettingsProblem onBack={() => view.pop()} />;
  // A new id makes React mount the editor afresh, so the previous state is disposed and nothing
  // the child components remembered about the old preset carries over.
  return <EQSettingsScreen key={visit.id} state={visit.state} />;
}

/** The parametric equaliser of one customisable sound mode. */
export function EQSettingsScreen(props: { state: EqSettingsScreenState }) {
  const { state } = props;
  // Subscribes the screen to changes in the state. The plain reads below, such as title and
  // availableBands, would not cause a redraw by themselves.
  const revision = useAtomValue(state.revisionAtom);
  const profiles = useProfileSession(state);
  // While a profile is previewed its panel stands in for the bands.
  const previewing = useAtomValue(profiles.atom).preview !== null;

  // Paired so that a state which was started is also disposed, whether the screen unmounts or is
  // given another state.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    const onBackButton = (event: Event) => {
      // Ionic runs the handler with the highest priority first, and lower ones get their turn only
      // through processNextHandler. The editor can still be mounted while another route is
      // current, so it must then pass the event on or the back button would do nothing there.
      (event as BackButtonEvent).detail.register(backButtonPriority, (processNextHandler) => {
        if (router().current === AppRoute.eqSettings.path) state.onBackRequested();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [state]);

  // One object for the screen's life, so that the band panels keep to their own changes.
  const texts = useMemo((): EqBandTexts => {
    const lang = state.langIndex;
    return {
      freq: state.equalizerPreset.getLocalizedFreq(lang),
      gain: state.equalizerPreset.getLocalizedGain(lang),
      q: state.equalizerPreset.getLocalizedQ(lang),
    };
  }, [state]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each draw,
  // whether or not there is a problem.
  if (state.problem !== null) return <EqSettingsProblem onBack={() => state.onBackRequested()} />;

  const title = state.title;
  return (
    <>
      <CommonScaffold
        title={title}
        actions={<span className="eq-no-action" />}
        onBack={() => state.onBackRequested()}
      >
        <div className="eq-editor">
          <EqGraph state={state} label={title} />
          <div className="eq-band-list">
            <EqProfilesPanel session={profiles} title={title} />
            {!previewing &&
              state.availableBands.map((_, p) => (
                <EqBandPanel
                  key={p}
                  state={state}
                  bandIndex={p}
                  texts={texts}
                  revision={revision}
                />
              ))}
            {!previewing && state.resetButton !== null && (
              <div className="eq-reset">{state.resetButton.build()}</div>
            )}
          </div>
        </div>
      </CommonScaffold>
      <LoadingVeil notifier={state.loadingProvider} testId="eq-veil" />
    </>
  );
}

/** Instead of an editor that would show nothing: what is missing, and the way back. */
function EqSettingsProblem(props: { onBack: () => void }) {
  // The application's name serves as the title because this page also appears when there is no
  // state, and so no preset name to show.
  return (
    <CommonScaffold title={FlavorConfig.applicationName} onBack={props.onBack}>
      <div className="eq-problem" role="alert">
        <p>
          {appTextOr(
            'EqDataMissing',
            'The earphones have not sent the equaliser data of this sound mode.',
          )}
        </p>
        <p>
          {appTextOr(
            'EqDataMissingHint',
            'Go back and choose the sound mode again once the earphones are connected.',
          )}
        </p>
        <IonButton className="eq-problem-back" onClick={props.onBack}>
          {appText('Close')}
        </IonButton>
      </div>
    </CommonScaffold>
  );
}
