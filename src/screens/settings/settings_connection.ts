// The link of a settings visit starts when the earphones are opened, while the screen's code
// may still be loading; the screen takes the link over once it is shown, with the link
// states reported in between.
import type { Ref } from '../../utility/app_store';
import { ConnectionController } from '../../bluetooth/connection_controller';
import type { BTConnectionState } from '../../bluetooth/connection_state';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { AppRoute, router } from '../../navigation/routes';

interface StartedLink {
  manager: TwsSettingManager;
  states: BTConnectionState[];
}

const started = new WeakMap<Ref, StartedLink>();

/**
 * Connects to the manager's earphones at once; nothing for the demonstration earphones.
 * The link states are kept until the screen takes the link over.
 */
export function startSettingsConnection(ref: Ref, manager: TwsSettingManager): void {
  const connection = ConnectionController.of(ref);
  started.delete(ref);
  if (!connection.checkDevice(manager.deviceInfo)) return;
  const link: StartedLink = { manager, states: [] };
  started.set(ref, link);
  connection.twsSettingManager = manager;
  void connection.initializeBluetooth();
  connection.addStateChangeCallBack((state) => link.states.push(state));
  connection.connect(manager.deviceInfo);
}

/**
 * The link states reported since the manager's link was started, oldest first; null when
 * no link was started for this manager. Each start is taken over once.
 */
export function takeStartedConnection(
  ref: Ref,
  manager: TwsSettingManager,
): BTConnectionState[] | null {
  const link = started.get(ref);
  if (link === undefined || link.manager !== manager) return null;
  started.delete(ref);
  return link.states;
}

/** Opens the settings of the earphones: the link starts at once, not when the screen shows. */
export function openSettingsScreen(ref: Ref, manager: TwsSettingManager): void {
  startSettingsConnection(ref, manager);
  router().push(AppRoute.settings.path, manager);
}
