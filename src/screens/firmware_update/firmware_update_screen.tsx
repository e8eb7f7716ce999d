/*
 * Shows the firmware update page and passes what the user does on to a FirmwareUpdateScreenState,
 * which decides what follows. Each visit to the route gets a state of its own, built from the
 * route's argument unless the caller hands one in. The body starts that state when it mounts,
 * stops it when it unmounts, and picks the error view or the column of sections by the state's
 * step. Status and progress of the transfer reach the page through shared atoms, not through the
 * state.
 */
import { IonPage, IonSpinner, type BackButtonEvent } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { Ref } from '../../utility/app_store';
import { assetUrl } from '../../platform/asset_url';
import { fotaProgressAtom } from '../../bluetooth/fota_progress_holder';
import { fotaStatusAtom } from '../../bluetooth/fota_status_holder';
import type { AppTextKey } from '../../l10n/app_text_key';
import { appText } from '../../l10n/app_texts';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { RoundedButton } from '../../widgets/button/rounded_button';
import { CommonApplicationBackgroundWidget } from '../../widgets/common_application_background_widget';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { StyledText } from '../../widgets/styled_text';
import { AppRoute, router } from '../../navigation/routes';
import { useRouteAware } from '../../navigation/use_route_aware';
import { errorTextKeyOf, FirmwareUpdateScreenState } from './firmware_update_screen_state';
import { firmwareUpdateScreenView } from './firmware_update_screen_view';
import { firmwareUpdateText } from './firmware_update_texts';
import { FirmwareUpdateStep } from './firmware_update_step';
import { finishingStepTextKey, fotaStatusLine } from './fota_status_text';
import './firmware_update_screen.css';

/** Above the page's own back handling, below menus and overlays. */
const backButtonPriority = 10;
const nextStepImage = 'assets/image/next_step.png';

/**
 * A given state wins over a given manager; with neither, the manager is read from the route's
 * argument.
 */
export interface FirmwareUpdateScreenProps {
  settingManager?: TwsSettingManager;
  state?: FirmwareUpdateScreenState;
}

/**
 * One showing of the page. The state is null when no manager was found, and then the page stays
 * empty.
 */
interface Visit {
  id: number;
  state: FirmwareUpdateScreenState | null;
}

/**
 * Kept outside the component, so that no two visits share an id, even across mounts.
 */
let nextVisitId = 1;

/**
 * Builds the state for one showing. A state handed in is used as it is, so its view is not
 * connected to this page's scrollToEnd.
 */
function newVisit(ref: Ref, props: FirmwareUpdateScreenProps, scrollToEnd: () => void): Visit {
  const id = nextVisitId++;
  if (props.state !== undefined) return { id, state: props.state };
  const settingManager =
    props.settingManager ?? router().argument<TwsSettingManager>(AppRoute.firmwareUpdate.path);
  return {
    id,
    state:
      settingManager === undefined
        ? null
        : new FirmwareUpdateScreenState({
            ref,
            settingManager,
            view: firmwareUpdateScreenView(ref, scrollToEnd),
          }),
  };
}

/**
 * Updates the connected earphones to the package prepared for them: the question, the
 * transfer with its progress, the reboot and the end. Tests hand in a state of their own.
 */
export function FirmwareUpdateScreen(props: FirmwareUpdateScreenProps) {
  return (
    <IonPage data-route-name={AppRoute.firmwareUpdate.name}>
      <FirmwareUpdateScreenContent {...props} />
    </IonPage>
  );
}

/** What the firmware update page shows; the route loads it when first opened. */
export function FirmwareUpdateScreenContent(props: FirmwareUpdateScreenProps) {
  const ref = useStore();
  const end = useRef<HTMLDivElement | null>(null);
  // The element is looked up when called, not when created: the state keeps this function from
  // before the end marker is mounted. Without a marker, as in the error view, nothing scrolls.
  const scrollToEnd = () => end.current?.scrollIntoView({ behavior: 'smooth', block: 'end' });
  // The function form keeps a new state from being built on each render.
  const [visit, setVisit] = useState(() => newVisit(ref, props, scrollToEnd));
  // The router may show this page again for the next update without mounting it anew.
  useRouteAware(AppRoute.firmwareUpdate.path, {
    // The empty props matter: the state or manager of the first mount belongs to an earlier
    // update, so the new visit reads the argument of the route just pushed.
    didPush: () => setVisit(newVisit(ref, {}, scrollToEnd)),
    // A page that stays mounted after it was left runs no effect clean-up, so the state is stopped
    // here as well.
    didPop: () => visit.state?.stop(),
  });
  if (visit.state === null) return null;
  // The key changes with each visit, so React mounts a new body: the old state is stopped by its
  // effect's clean-up and the new one started.
  return <FirmwareUpdateBody key={visit.id} state={visit.state} endRef={end} />;
}

function FirmwareUpdateBody(props: {
  state: FirmwareUpdateScreenState;
  endRef: React.RefObject<HTMLDivElement | null>;
}) {
  const { state } = props;
  const step = useAtomValue(state.stepAtom);
  const errorText = useAtomValue(state.errorTextAtom);

  // Strict mode runs start, stop and start again on mounting, so a stop must not be final for the
  // state.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // The device's back button arrives as a document event, in which each listener may register a
  // handler; Ionic runs the one with the highest priority. Without this, that button would bypass
  // the question asked before a running transfer is aborted.
  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(backButtonPriority, (processNextHandler) => {
        // The page can still be mounted while another route is on top; then the press is not meant
        // for it and goes to the next handler.
        if (router().current === AppRoute.firmwareUpdate.path) state.onBackRequested();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [state]);

  // Null means that the step is no error, and the column is shown. The state's own text, such as
  // the one for a stalled transfer, goes before the text of the step.
  const errorKey = errorTextKeyOf(step);
  return (
    <CommonScaffold title={appText('UpdateHeader')} onBack={() => state.onBackRequested()}>
      <CommonApplicationBackgroundWidget>
        {errorKey !== null ? (
          <ErrorView
            message={errorText ?? errorMessage(errorKey)}
            closeLabel={
              step === FirmwareUpdateStep.unconfirmed
                ? firmwareUpdateText('BackToDeviceList')
                : appText('Close')
            }
            onClose={() => void state.onClose()}
          />
        ) : (
          <div className="fw-column">
            <FirstSection state={state} />
            {step.showsUpdatingSection && <UpdatingSection />}
            {step.name === 'success' && <CompletionSection state={state} />}
            <div ref={props.endRef} />
          </div>
        )}
      </CommonApplicationBackgroundWidget>
    </CommonScaffold>
  );
}

/**
 * Stays on the page during the update too, so the versions remain readable while the later
 * sections appear below it.
 */
function FirstSection(props: { state: FirmwareUpdateScreenState }) {
  const { state } = props;
  const step = useAtomValue(state.stepAtom);
  // Between the question and its answer's outcome the buttons get no handler, which is how a
  // RoundedButton is switched off here; the completion's Close does the same.
  const enabled = step.areButtonsEnabled;
  return (
    <section className="fw-section fw-first" aria-label={appText('UpdateHeader')}>
      <StyledText
        style="title-large"
        className="fw-current-version"
        text={`${appText('CurrentVer')} : ${state.currentVersionText}`}
      />
      <StyledText
        style="title-large"
        className="fw-new-version"
        text={`${appText('NewVer')} : ${state.newVersionText}`}
      />
      <StyledText style="body-large" className="fw-question" text={appText('UpdateYesNo')} />
      <div className="fw-answer-buttons">
        <RoundedButton width="100%" onPressed={enabled ? () => state.onNo() : undefined}>
          <span className="fw-answer-label">{appText('No')}</span>
        </RoundedButton>
        <RoundedButton width="100%" onPressed={enabled ? () => state.onYes() : undefined}>
          <span className="fw-answer-label">{appText('Yes')}</span>
        </RoundedButton>
      </div>
    </section>
  );
}

/** The error view's message; the texts newer than older language files have their own lookup. */
function errorMessage(key: AppTextKey): string {
  // UpdateUnconfirmed is the one error key looked up through firmwareUpdateText; another key added
  // there needs its own case here.
  return key === 'UpdateUnconfirmed' ? firmwareUpdateText(key) : appText(key);
}

/**
 * Has two looks: a percentage while data is transferred, and a spinner with a text once only the
 * finishing steps are left, when a percentage would no longer move.
 */
function UpdatingSection() {
  const status = useAtomValue(fotaStatusAtom);
  const progress = useAtomValue(fotaProgressAtom);
  // Keeps the bar within its track and aria-valuenow within the range declared for it: 120 gives
  // 100, and -5 gives 0.
  const fraction = Math.min(Math.max(progress, 0), 100);
  // Null while the status is no finishing step. The same text is given as aria-valuetext, so that
  // a screen reader says it instead of a number.
  const finishingKey = finishingStepTextKey(status);
  const finishing = finishingKey === null ? null : firmwareUpdateText(finishingKey);
  return (
    <section className="fw-section fw-updating" aria-label={appText('UpdateProgress')}>
      <img className="fw-next-step" src={assetUrl(nextStepImage)} width={36} alt="" />
      <StyledText style="title-large" text={appText('UpdateProgress')} />
      <div className="fw-status tws-body-large" aria-live="polite">
        {fotaStatusLine(status)}
      </div>
      {finishing === null ? (
        <div className="fw-percent tws-title-large">{`${progress}%`}</div>
      ) : (
        <div className="fw-percent fw-finishing tws-title-large">
          <IonSpinner name="crescent" aria-hidden="true" />
          <span>{finishing}</span>
        </div>
      )}
      <div
        className={finishing === null ? 'fw-progress' : 'fw-progress fw-progress-working'}
        role="progressbar"
        aria-label={appText('UpdateProgress')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fraction}
        aria-valuetext={finishing ?? undefined}
      >
        <div className="fw-progress-bar" style={{ width: `${fraction}%` }} />
      </div>
      <div className="fw-caution">{appText('UpdateCaution')}</div>
    </section>
  );
}

/**
 * Close loses its handler while the completion runs, so a second press can't begin it again before
 * the page is left.
 */
function CompletionSection(props: { state: FirmwareUpdateScreenState }) {
  const completing = useAtomValue(props.state.completingAtom);
  return (
    <section className="fw-section fw-completion" aria-label={appText('UpdateSuccess')}>
      <img className="fw-next-step" src={assetUrl(nextStepImage)} width={36} alt="" />
      <StyledText style="title-large" className="fw-success" text={appText('UpdateSuccess')} />
      <RoundedButton
        width={140}
        className="fw-close"
        onPressed={completing ? undefined : () => void props.state.onClose()}
      >
        <span className="tws-label-large">{appText('Close')}</span>
      </RoundedButton>
    </section>
  );
}

/**
 * The alert role makes screen readers announce the message as soon as it replaces the column.
 */
function ErrorView(props: { message: string; closeLabel: string; onClose: () => void }) {
  return (
    <section className="fw-error" role="alert">
      <StyledText style="title-large" className="fw-error-message" text={props.message} />
      <RoundedButton width={140} className="fw-close" onPressed={props.onClose}>
        <span className="tws-label-large">{props.closeLabel}</span>
      </RoundedButton>
    </section>
  );
}
