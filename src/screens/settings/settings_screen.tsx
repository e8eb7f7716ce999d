import { IonPage, IonSpinner, type BackButtonEvent } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai/vanilla';
import { useEffect, useId, useState } from 'react';
import type { Ref } from '../../utility/app_store';
import { fotaStatusAtom } from '../../bluetooth/fota_status_holder';
import { SettingDataState, settingDataStateAtom } from '../../model/setting_data_state';
import { statusText } from '../../l10n/status_texts';
import { BTConnectionState, connectionStateAtom } from '../../bluetooth/connection_state';
import { appText, appTextOr } from '../../l10n/app_texts';
import { pairDataText } from '../../l10n/pair_data_texts';
import type { ValueList } from '../../model/tws_function_data';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { InfoButton } from '../../widgets/button/info_button';
import { CommonApplicationBackgroundWidget } from '../../widgets/common_application_background_widget';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { HeaderWidget } from '../../widgets/header_widget';
import { KeyAssignerSettingWidget } from '../../widgets/key_assigner_setting_widget';
import type { SettingWidget } from '../../widgets/interface/setting_widget';
import { ListItemTap } from '../../widgets/list_view/list_item_tap';
import { ModelImageView } from '../../widgets/image/model_image_view';
import { SettingErrorBoundary, settingName } from '../../widgets/setting_error_boundary';
import { StyledText } from '../../widgets/styled_text';
import { FADE_BACK_MS } from '../../navigation/fade_transition';
import { AppRoute, router } from '../../navigation/routes';
import { useRouteAware } from '../../navigation/use_route_aware';
import { useBatteryRecording } from '../battery/use_battery_recording';
import { showAboutThisAppDialog } from './about_this_app_dialog';
import {
  drawsOwnPanel,
  headerGroupOf,
  headerImageSwitcherData,
  isCardGroup,
  type GroupInfo,
} from './display_group';
import { SettingsScreenState, SettingsWait } from './settings_screen_state';
import { LoadingVeil } from './loading_veil';
import { settingsScreenView } from './settings_screen_view';
import './settings_screen.css';

/** Above the page's own back handling, below menus and overlays. */
const backButtonPriority = 10;

/**
 * Stands in where the model has no image switcher, so that the hook reading the value can run on
 * every render. It is made once here because an atom created during a render would be a different
 * one each time.
 */
const noValue = atom<ValueList>([]);

// Controls keep their place in React's tree by identity, not by position, so taking the
// update button out does not hand its state to the control after it.
const controlKeys = new WeakMap<SettingWidget, number>();
let nextControlKey = 1;
/**
 * Gives a control a number on first sight and the same one afterwards. If the controls keyed 1, 2
 * and 3 lose the first, the others stay 2 and 3, where array positions would slide to 0 and 1 and
 * mix up their state. The weak map does not keep dropped controls alive.
 */
function keyOf(control: SettingWidget): number {
  let key = controlKeys.get(control);
  if (key === undefined) {
    key = nextControlKey++;
    controlKeys.set(control, key);
  }
  return key;
}

export interface SettingsScreenProps {
  settingManager?: TwsSettingManager;
  state?: SettingsScreenState;
}

/**
 * The main screen of a connection: the earphones' groups of settings as cards under a
 * header with their picture. It connects when first shown and disconnects when left with
 * the back button. Tests hand in a state of their own.
 */
export function SettingsScreen(props: SettingsScreenProps) {
  // The page element stays: the router animates the element it first saw.
  return (
    <IonPage data-route-name={AppRoute.settings.name}>
      <SettingsScreenContent {...props} />
    </IonPage>
  );
}

/** What the settings page shows; the route loads it when first needed. */
export function SettingsScreenContent(props: SettingsScreenProps) {
  const ref = useStore();
  const [visit, setVisit] = useState(() => newVisit(ref, props));
  // The router may show this page again for the next earphones without mounting it anew;
  // each push is a visit of its own. The router also keeps the page of a visit that was left,
  // hidden: once it has faded out, its visit ends, with everything the visit watched and
  // held (the earphones' values, the drawer, the back-button handler).
  useRouteAware(AppRoute.settings.path, {
    didPush: () => setVisit(newVisit(ref, {})),
    didPop: () => {
      const left = visit.id;
      setTimeout(
        () => setVisit((current) => (current.id === left ? { id: left, state: null } : current)),
        FADE_BACK_MS,
      );
    },
  });
  return visit.state !== null ? <SettingsScreenBody key={visit.id} state={visit.state} /> : null;
}

/**
 * One showing of the page. The state is null when there was no settings manager to show, and the
 * page then stays empty.
 */
interface Visit {
  id: number;
  state: SettingsScreenState | null;
}

let nextVisitId = 1;

/**
 * A state handed in wins, then a manager handed in, then the argument the route was pushed with. A
 * later push passes empty props, so it takes its manager from the route and not from the first
 * mount.
 */
function newVisit(
  ref: Ref,
  props: { settingManager?: TwsSettingManager; state?: SettingsScreenState },
): Visit {
  const id = nextVisitId++;
  if (props.state !== undefined) return { id, state: props.state };
  const settingManager =
    props.settingManager ?? router().argument<TwsSettingManager>(AppRoute.settings.path);
  return {
    id,
    state:
      settingManager === undefined
        ? null
        : new SettingsScreenState({ ref, settingManager, view: settingsScreenView(ref) }),
  };
}

function SettingsScreenBody(props: { state: SettingsScreenState }) {
  const { state } = props;
  const groups = useAtomValue(state.groupsAtom);
  const fotaStatus = useAtomValue(fotaStatusAtom);
  const manager = state.getTwsSettingManager();
  useBatteryRecording(manager);

  // The drawer's edge swipe belongs to this screen only while it is on top.
  const [onTop, setOnTop] = useState(true);
  const contentId = `settings-content-${useId()}`;

  useEffect(() => state.initState(), [state]);
  useEffect(() => state.onFotaStatus(fotaStatus), [state, fotaStatus]);
  useRouteAware(AppRoute.settings.path, {
    didPushNext: () => {
      setOnTop(false);
      state.didPushNext();
    },
    didPopNext: () => {
      setOnTop(true);
      state.didPopNext();
    },
    didPop: () => state.didPop(),
  });
  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(backButtonPriority, (processNextHandler) => {
        if (router().current === AppRoute.settings.path) state.onBackRequested();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [state]);

  const model = manager.twsModel;
  return (
    <>
      <CommonScaffold
        title={
          <div className="settings-title">
            <div className="settings-title-model">{model.modelName}</div>
            <div className="settings-title-version tws-body-medium">
              {`${appText('FirmwareVer')} : ${model.ver}`}
            </div>
          </div>
        }
        onBack={() => state.onBackRequested()}
        contentId={contentId}
      >
        <CommonApplicationBackgroundWidget>
          <SettingsBodyContents state={state} groups={groups} />
        </CommonApplicationBackgroundWidget>
      </CommonScaffold>
      <KeyAssignerSettingWidget
        settingManager={manager}
        contentId={contentId}
        swipeEnabled={onTop}
        onAttach={state.attachEndDrawer}
      />
      <LoadingVeil notifier={state.customEqResetting} testId="settings-veil" />
    </>
  );
}

const waitTexts: Record<SettingsWait, () => string> = {
  [SettingsWait.connecting]: () =>
    appTextOr('ConnectingWait', 'Connecting to the earphones. You can go back once they answer.'),
  [SettingsWait.readingSettings]: () =>
    appTextOr(
      'ReadingSettingsWait',
      'Reading the settings from the earphones. You can go back once they are shown.',
    ),
};

/**
 * The groups once the values have arrived; a progress indicator until then, under which a
 * refused back button is explained.
 */
function SettingsBodyContents(props: { state: SettingsScreenState; groups: readonly GroupInfo[] }) {
  const settingData = useAtomValue(settingDataStateAtom);
  const connection = useAtomValue(connectionStateAtom);
  const refusal = useAtomValue(props.state.backRefusalAtom);
  if (settingData !== SettingDataState.acquiredSettingValues) {
    const modelName = props.state.getTwsSettingManager().twsModel.modelName;
    const wait =
      connection === BTConnectionState.Connecting
        ? statusText('ConnectingToWait', modelName)
        : statusText('ReadingSettingsOfWait', modelName);
    return (
      <div className="settings-progress">
        <IonSpinner name="circular" aria-hidden="true" />
        <p className="settings-wait-what tws-title-medium">{wait}</p>
        {/* Present from the start, so that a screen reader announces the reason when it comes. */}
        <p className="settings-wait-reason tws-body-medium" role="status">
          {refusal !== null ? waitTexts[refusal]() : ''}
        </p>
      </div>
    );
  }
  return <SettingsGroupList {...props} />;
}

function SettingsGroupList(props: { state: SettingsScreenState; groups: readonly GroupInfo[] }) {
  const { state, groups } = props;
  const ref = useStore();
  return (
    <div className="settings-list">
      <SettingErrorBoundary name="The header">
        <SettingsHeader state={state} groups={groups} />
      </SettingErrorBoundary>
      {groups.filter(isCardGroup).map((group) => (
        <SettingErrorBoundary
          key={group.groupIndex}
          name={`Group ${group.functionGroup.groupType}`}
        >
          <GroupCard state={state} group={group} />
        </SettingErrorBoundary>
      ))}
      <div className="settings-about-entry">
        <ListItemTap
          title={pairDataText('BackupTitle')}
          onTap={() => router().push(AppRoute.backup.path, state.getTwsSettingManager())}
        />
      </div>
      <div className="settings-about-entry">
        <ListItemTap title={appText('AboutThisApp')} onTap={() => showAboutThisAppDialog(ref)} />
      </div>
    </div>
  );
}

/**
 * The header watches the picture's value itself: its colours follow the picture, and a
 * change there must not redraw the cards.
 */
function SettingsHeader(props: { state: SettingsScreenState; groups: readonly GroupInfo[] }) {
  const manager = props.state.getTwsSettingManager();
  const switcher = headerImageSwitcherData(manager);
  // Without a switcher this is the empty list, and the header below gets image value 0.
  const switcherValue = useAtomValue(switcher?.valueHolder ?? noValue);
  return (
    <HeaderWidget
      settingManager={manager}
      imageSwitcherValue={switcher?.getValueType1Int(switcherValue) ?? 0}
      controls={headerGroupOf(props.groups)?.controls ?? []}
    />
  );
}

function GroupCard(props: { state: SettingsScreenState; group: GroupInfo }) {
  const { state, group } = props;
  const manager = state.getTwsSettingManager();
  const functionGroup = group.functionGroup;
  const typeName = functionGroup.groupType;
  const image = functionGroup.image !== null ? manager.getGroupImage(typeName) : null;
  const title =
    functionGroup.titles !== null ? functionGroup.getLocalizedTitle(manager.getLangIndex()) : null;
  const infoImage = functionGroup.info !== null ? manager.getInfoImage(typeName) : null;
  return (
    <section className="settings-group" data-group-type={typeName} aria-label={title ?? typeName}>
      {(image !== null || title !== null || infoImage !== null) && (
        <div className="settings-group-title">
          {image !== null && <ModelImageView image={image} width={36} height={36} />}
          {title !== null && <StyledText text={title} style="title-medium" />}
          {infoImage !== null && (
            <InfoButton
              image={infoImage}
              about={title ?? ''}
              onPressed={() => state.infoButtonAction(functionGroup)}
            />
          )}
        </div>
      )}
      <div className="settings-card">
        {group.controls.map((control) => (
          <div
            key={keyOf(control)}
            className={drawsOwnPanel(group, control) ? 'settings-control-full' : 'settings-control'}
          >
            <SettingErrorBoundary name={settingName(control)}>
              {control.build()}
            </SettingErrorBoundary>
          </div>
        ))}
      </div>
    </section>
  );
}
