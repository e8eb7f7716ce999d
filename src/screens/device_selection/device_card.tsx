/*
 * Draws a tappable card from what the caller passes in and keeps no state of its own. Model name
 * and picture come as separate props, while the device supplies the displayed version and the
 * address in data-mac. onTap is typed without arguments, so the caller's function has to know
 * which device it is for.
 */
import { IonCard } from '@ionic/react';
import type { DeviceInfo } from '../../model/device_info';
import { appText } from '../../l10n/app_texts';

/** One earphone pair of the list: its picture, model name and firmware version. */
export function DeviceCard(props: {
  device: DeviceInfo;
  modelName: string;
  imageSrc: string;
  onTap: () => void;
}) {
  const { device } = props;
  return (
    <IonCard
      button
      className="device-card ion-focusable"
      onClick={props.onTap}
      data-mac={device.mac}
    >
      <div className="device-card-row">
        <div className="device-card-picture">
          <img src={props.imageSrc} alt="" draggable={false} />
        </div>
        <div className="device-card-texts">
          <div className="device-card-model">{props.modelName}</div>
          <div className="device-card-version">{`${appText('FirmwareVer')} : ${device.displayVersion}`}</div>
        </div>
      </div>
    </IonCard>
  );
}
