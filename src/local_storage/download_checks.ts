// What each kind of downloaded content must be before it replaces a file on the phone: at
// most its size, and readable the way its manager will read it.
import type { ChipType } from '../model/enum/chip_type';
import type { ModelDataResult } from '../utility/json_read_result';
import { TwsModelData } from '../model/tws_model_data';
import type { DownloadCheck } from '../network/firebase/verified_download';
import { DEFAULT_UNZIP_LIMITS, packageRefusal, type UnzipLimits } from './firmware_package';

/** Far above the largest files published, far below what would strain a phone. */
export const MAX_MODEL_DATA_BYTES = 16 * 1024 * 1024;
export const MAX_LANGUAGE_TEXT_BYTES = 2 * 1024 * 1024;
export const MAX_FORCE_UPDATE_BYTES = 256 * 1024;
export const MAX_FIRMWARE_PACKAGE_BYTES = 64 * 1024 * 1024;

/** UTF-8 text read by `read`; `onRead` receives what was read from an accepted file. */
export function textDownload<T>(
  kind: string,
  maxBytes: number,
  read: (text: string) => ModelDataResult<T>,
  onRead?: (value: T) => void,
): DownloadCheck {
  return {
    kind,
    maxBytes,
    refusal(bytes) {
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return 'not UTF-8 text';
      }
      const result = read(text);
      if (!result.ok) return result.error.message;
      onRead?.(result.value);
      return null;
    },
  };
}

/** Model data that loads as the device list loads it. */
export function modelDataDownload(onRead?: (data: TwsModelData) => void): DownloadCheck {
  return textDownload(
    'model data',
    MAX_MODEL_DATA_BYTES,
    (text) => TwsModelData.fromJsonText(text),
    onRead,
  );
}

/** A sound archive with the files the chip takes (any sound archive when it is not known). */
export function firmwarePackageDownload(
  chip: ChipType,
  limits: UnzipLimits = DEFAULT_UNZIP_LIMITS,
): DownloadCheck {
  return {
    kind: 'firmware package',
    maxBytes: MAX_FIRMWARE_PACKAGE_BYTES,
    refusal: (bytes) => packageRefusal(bytes, chip, limits),
    keepsSignature: true,
  };
}
