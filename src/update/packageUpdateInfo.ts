import { asJsonObject, readInt, readNumber, readText, decimalInteger } from '@/core/json';
import { describe, log } from '@/core/log';

/** What the update mode of a package asks for. */
export const UpdateMode = {
  /** Download and install. */
  install: 1,
  /** Download and install; the installer comes back until the app is replaced. */
  forcedInstall: 2,
  /** Update through the phone's app market. */
  market: 3,
} as const;

const OWNER = 'PackageUpdateInfo';
const CHECKED_INT_KEYS = ['id', 'packageId'] as const;
const CHECKED_TEXT_KEYS = ['channels', 'updateTime', 'name', 'packageName', 'channelArray'] as const;

/** A decimal integer spelled by the whole text, else an error. */
function parseBuildNumber(text: string): number {
  const value = decimalInteger(text);
  if (value === null) throw new RangeError(`"${text}" is not a decimal integer`);
  return value;
}

/** The offered package of the update-status reply; every field may be null. */
export class PackageUpdateInfo {
  constructor(
    public versionName: string | null = null,
    public versionSn: number | null = null,
    public description: string | null = null,
    public isOut: number | null = null,
    public updateMode: number | null = null,
    public appUrl: string | null = null,
    public marketNames: string | null = null,
    /** The package file's md5 (hex); the download is installed only when it matches. */
    public md5: string | null = null,
  ) {}

  /** Reads the reply's "data"; a value of the wrong type in any of the fifteen keys is a TypeError. */
  static fromJson(json: unknown): PackageUpdateInfo {
    const map = asJsonObject(json, OWNER);
    for (const key of CHECKED_INT_KEYS) readInt(map, OWNER, key);
    for (const key of CHECKED_TEXT_KEYS) readText(map, OWNER, key);
    return new PackageUpdateInfo(
      readText(map, OWNER, 'versionName'),
      readNumber(map, OWNER, 'versionSn'),
      readText(map, OWNER, 'description'),
      readInt(map, OWNER, 'isOut'),
      readInt(map, OWNER, 'updateMode'),
      readText(map, OWNER, 'appUrl'),
      readText(map, OWNER, 'marketNames'),
      readText(map, OWNER, 'md5'),
    );
  }

  /**
   * True when the installed build number is below the offered one and the package is not
   * withdrawn (isOut 1). A build number that is not a decimal integer counts as no update.
   */
  needsUpdate(installedBuildNumber: string): boolean {
    let installed: number;
    try {
      installed = parseBuildNumber(installedBuildNumber);
    } catch (error) {
      log(`app版本号解析错误，error:${describe(error)}`);
      return false;
    }
    return this.versionSn !== null && installed < this.versionSn && this.isOut !== 1;
  }

  /** The dialog's text: the version, then the notes with every "|" as a new line. */
  dialogText(): string {
    return `版本号:\n${this.versionName ?? ''}\n${(this.description ?? '').replaceAll('|', '\n')}`;
  }
}

/**
 * The file name of a version's package: "version_" + the version name reduced to letters,
 * digits, "-", "_" and single dots, + ".apk". It never holds a "/" or "..", so the file always
 * stays inside the update folder.
 */
export function packageFileName(versionName: string | null): string {
  const safe = (versionName ?? '').replace(/[^0-9A-Za-z._-]/g, '_').replace(/\.{2,}/g, '_');
  return `version_${safe}.apk`;
}

/** Where a version's package is saved inside the app's storage directory. */
export function packageSavePath(storageDirectory: string, versionName: string | null): string {
  return `${storageDirectory}/kolvex/update/${packageFileName(versionName)}`;
}
