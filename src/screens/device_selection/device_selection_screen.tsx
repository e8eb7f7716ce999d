/*
 * Draws the device selection page from atoms, and leaves the decisions to one state object that
 * lives as long as the component. Mounting starts that state; its work comes back through the
 * store as a scan state, an earphone list, a cloud problem and a starting flag, and each change
 * redraws the page. The scan state picks one body: the cards, an empty hint, a wait or nothing.
 * Taps and buttons call the state, as do the effects on Founded and on the return from a page
 * above. Some values, such as the managers and pictures, are plain fields read while drawing, so
 * they show only with the next redraw.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { cloudDownloadOutline, cloudOfflineOutline, refresh } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  DeviceScanController,
  DeviceScanState,
  deviceListAtom,
  deviceScanStateAtom,
} from '../../bluetooth/device_scan_controller';
import { unsupportedDeviceListAtom } from '../../bluetooth/unsupported_devices';
import { accessibilityText } from '../../l10n/accessibility_texts';
import { appText } from '../../l10n/app_texts';
import { statusText, type StatusTextKey } from '../../l10n/status_texts';
import { preferencesAtom } from '../../preferences/preferences_controller';
import { CommonScaffold } from '../../widgets/common_scaffold';
import { AppRoute } from '../../navigation/routes';
import { preloadSettingsScreen } from '../settings/settings_route';
import { useRouteAware } from '../../navigation/use_route_aware';
import { DeviceCard } from './device_card';
import { UnsupportedDevicesSection } from './unsupported_devices_section';
import { DeviceSelectionBodyWidgetState } from './device_selection_body_widget_state';
import { cloudProblemAtom, deviceSelectionView, startingAtom } from './device_selection_view';
import './device_selection.css';

/** What each wait of the screen says it waits for. */
const busyTexts = new Map<DeviceScanState, StatusTextKey>([
  [DeviceScanState.DeviceSearching, 'SearchingWait'],
  [DeviceScanState.AppForceUpdating, 'CheckingAppUpdateWait'],
  [DeviceScanState.Founded, 'PreparingEarphonesWait'],
]);

/**
 * The home of the application: searches for earphones, checks their data and lists those it
 * can serve; the content of its route's page. Tests hand in a state with their own services.
 */
export function DeviceSelectionScreenContent(props: { state?: DeviceSelectionBodyWidgetState }) {
  const ref = useStore();
  // The initializer runs once, so the state survives redraws, and a different state prop passed
  // later is ignored.
  const [state] = useState(
    () =>
      props.state ?? new DeviceSelectionBodyWidgetState({ ref, view: deviceSelectionView(ref) }),
  );
  const scanState = useAtomValue(deviceScanStateAtom);
  const devices = useAtomValue(deviceListAtom);
  const offlineMode = useAtomValue(preferencesAtom).offlineMode;
  const cloudProblem = useAtomValue(cloudProblemAtom);
  const starting = useAtomValue(startingAtom);
  const unsupportedFound = useAtomValue(unsupportedDeviceListAtom).length > 0;

  // The start waits for a zero timer, which the cleanup clears: a mount undone at once, as in
  // React's strict mode, never starts. The same state may then be mounted again after its dispose,
  // so it has to bear that order.
  useEffect(() => {
    state.mount();
    const timer = setTimeout(() => void state.start(), 0);
    return () => {
      clearTimeout(timer);
      state.dispose();
    };
  }, [state]);

  useRouteAware(AppRoute.deviceSelection.path, { didPopNext: () => state.didPopNext() });

  // Earphones to open are listed: their settings screen's code comes while the user looks.
  const listed = devices.length > 0;
  // Depends on whether there are earphones, not on the list, so going from one to three asks for
  // nothing new.
  useEffect(() => {
    if (listed) void preloadSettingsScreen();
  }, [listed]);

  // Runs on entering Founded. The list is not a dependency, so replacing it while the state is
  // still Founded does not begin a second check.
  useEffect(() => {
    if (scanState === DeviceScanState.Founded) state.onFounded();
  }, [scanState, state]);

  // True for the search alone: during the data check or the app update check the buttons stay
  // enabled.
  const searching = scanState === DeviceScanState.DeviceSearching;
  const actions = (
    <>
      {state.hasOfflineSwitch && (
        <IonButton
          // Ionic copies aria attributes to its inner button only once: a new button per mode.
          key={offlineMode ? 'offline' : 'online'}
          aria-label={accessibilityText('OfflineMode')}
          aria-pressed={offlineMode ? 'true' : 'false'}
          className="device-selection-offline"
          disabled={searching}
          onClick={() => state.toggleOfflineMode()}
        >
          <IonIcon
            slot="icon-only"
            aria-hidden="true"
            icon={offlineMode ? cloudOfflineOutline : cloudDownloadOutline}
          />
        </IonButton>
      )}
      <IonButton
        aria-label={accessibilityText('Refresh')}
        className="device-selection-refresh"
        disabled={searching}
        onClick={() => void state.refresh()}
      >
        <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
      </IonButton>
    </>
  );

  // Requires listed earphones, since the notice is about the content they are shown with.
  const localContent = state.earphoneDataCheck.usedLocalContent && devices.length > 0;
  // Null both without a problem and while a dialog is telling it, so the user does not read it
  // twice. Ready and NoDevice share this element.
  const problem =
    cloudProblem === null || cloudProblem.inDialog ? null : (
      <div className="device-selection-problem" role="alert" aria-busy={cloudProblem.retrying}>
        <p className="device-selection-problem-text">{cloudProblem.message}</p>
        {localContent && (
          <p className="device-selection-problem-note">{statusText('LocalContentNotice')}</p>
        )}
        <button
          type="button"
          className="device-selection-retry"
          disabled={searching}
          onClick={() => void state.refresh()}
        >
          {accessibilityText('Retry')}
        </button>
      </div>
    );

  // Needs no disabled flag, because it appears only in NoDevice, when no search is running.
  const searchAgain = (
    <button
      type="button"
      className="device-selection-retry device-selection-search-again"
      onClick={() => void state.refresh()}
    >
      {statusText('SearchAgain')}
    </button>
  );

  let body: ReactNode;
  // Before the first search nothing is known of the earphones: that is a wait too.
  const beforeSearch = starting && scanState === DeviceScanState.NoDevice;
  // Null matches no case and falls to the default. With starting true and NoDevice the page shows
  // the starting wait; with starting true and DeviceSearching the scan state decides, and the
  // search wait shows with its cancel button.
  switch (beforeSearch ? null : scanState) {
    case DeviceScanState.Ready:
      body = (
        <div className="device-selection-list">
          {problem}
          {devices.map((device, i) => {
            // An earphone may have no manager; its card then carries the earphone's own name. The
            // index in the key keeps keys distinct if the same mac is listed twice.
            const manager = state.earphoneDataCheck.twsSettingManagers.get(device.mac);
            return (
              <DeviceCard
                key={`${device.mac}-${i}`}
                device={device}
                modelName={manager?.twsModel.modelName ?? device.name}
                imageSrc={state.earphoneDataCheck.getTwsImage(device.mac)}
                onTap={() => void state.openEarphone(device)}
              />
            );
          })}
          <UnsupportedDevicesSection refValue={ref} disabled={searching} />
        </div>
      );
      break;
    // A cloud problem comes first, then unsupported earphones, then the hint. The test is on
    // cloudProblem, not on problem: while a dialog tells it, the body is empty rather than falling
    // through to the hint.
    case DeviceScanState.NoDevice:
      // The pairing hint would blame the earphones for what the cloud did.
      body =
        cloudProblem !== null ? (
          problem
        ) : unsupportedFound ? (
          <div className="device-selection-list">
            <UnsupportedDevicesSection refValue={ref} disabled={searching} />
            <div className="device-selection-empty">{searchAgain}</div>
          </div>
        ) : (
          <div className="device-selection-empty">
            <p className="device-selection-empty-text">
              {DeviceScanController.of(ref).searchCancelled
                ? statusText('SearchStopped')
                : appText('HeadphonesNotFound')}
            </p>
            {searchAgain}
          </div>
        );
      break;
    // Only the body is empty; the title and the refresh button remain.
    case DeviceScanState.AppUnavailable:
      body = null;
      break;
    // Takes the waits and the null from before the first search. A scan state without a text of
    // its own gets the searching one, and only a running search offers to be cancelled.
    default:
      body = (
        <div className="device-selection-busy">
          <IonSpinner name="crescent" aria-hidden="true" />
          <p className="device-selection-busy-text" role="status">
            {statusText(
              beforeSearch ? 'StartingWait' : (busyTexts.get(scanState) ?? 'SearchingWait'),
            )}
          </p>
          {searching && (
            <button
              type="button"
              className="device-selection-cancel"
              onClick={() => state.cancelSearch()}
            >
              {statusText('CancelSearch')}
            </button>
          )}
        </div>
      );
  }

  return (
    <CommonScaffold title={appText('ModelSelectorHeader')} actions={actions}>
      {body}
    </CommonScaffold>
  );
}
