import { asJsonObject, type JsonObject, readInt, readNumber, readText } from '@/core/json';
import { describe, log } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';

/**
 * The records the media, traffic-sign, customer-service and share endpoints read. Each key must
 * hold a value of its type or nothing; a value of another type fails the reading (a TypeError).
 */

/** One learning video of the subject-two and subject-three tabs. */
export class LearningVideo {
  constructor(
    public videoDesc: string | null = null,
    public videoUrl: string | null = null,
    public videoPic: string | null = null,
    public playCount: number | null = null,
    /** A fraction: 0.85 is 85 %. */
    public passRate: number | null = null,
  ) {}

  static fromJson(json: unknown): LearningVideo {
    const map = asJsonObject(json, 'LearningVideo');
    const owner = 'LearningVideo';
    readInt(map, owner, 'id');
    readInt(map, owner, 'examinationSubject');
    readText(map, owner, 'videoName');
    readText(map, owner, 'archiveUrl');
    readInt(map, owner, 'sort');
    return new LearningVideo(
      readText(map, owner, 'videoDesc'),
      readText(map, owner, 'videoUrl'),
      readText(map, owner, 'videoPic'),
      readInt(map, owner, 'playCount'),
      readNumber(map, owner, 'passRate'),
    );
  }
}

/** A traffic-sign category or one sign. */
export class TrafficSign {
  constructor(
    public id: number | null = null,
    public title: string | null = null,
    public icon: string | null = null,
    /** Number of signs in a category. */
    public count: number | null = null,
  ) {}

  static fromJson(json: unknown): TrafficSign {
    const map = asJsonObject(json, 'TrafficSign');
    readInt(map, 'TrafficSign', 'parentId');
    readText(map, 'TrafficSign', 'description');
    return new TrafficSign(
      readInt(map, 'TrafficSign', 'id'),
      readText(map, 'TrafficSign', 'title'),
      readText(map, 'TrafficSign', 'icon'),
      readInt(map, 'TrafficSign', 'count'),
    );
  }
}

/** The customer-service contacts. */
export class CustomerServiceInfo {
  constructor(
    public id: number | null = null,
    public qq: string | null = null,
    public email: string | null = null,
    public mobile: string | null = null,
  ) {}

  /** The cached contacts under "customer_server_info"; none, or an unreadable cache, is an empty record. */
  static fromPrefs(): CustomerServiceInfo {
    const map = Preferences.getObject(PrefKeys.customerServerInfo);
    if (!map) return new CustomerServiceInfo();
    try {
      return CustomerServiceInfo.fromJson(map);
    } catch (error) {
      log(`customer_server_info 无法读取：${describe(error)}`);
      return new CustomerServiceInfo();
    }
  }

  static fromJson(json: unknown): CustomerServiceInfo {
    const map = asJsonObject(json, 'CustomerServiceInfo');
    return new CustomerServiceInfo(
      readInt(map, 'CustomerServiceInfo', 'id'),
      readText(map, 'CustomerServiceInfo', 'qq'),
      readText(map, 'CustomerServiceInfo', 'email'),
      readText(map, 'CustomerServiceInfo', 'mobile'),
    );
  }

  toJson(): { id: number | null; qq: string | null; email: string | null; mobile: string | null } {
    return { id: this.id, qq: this.qq, email: this.email, mobile: this.mobile };
  }
}

/** The content the app shares. */
export class ShareInfo {
  constructor(
    public title: string | null = null,
    public url: string | null = null,
    public icon: string | null = null,
    public description: string | null = null,
  ) {}

  /** A url that holds neither "http://" nor "https://" anywhere gets "http://" in front; a missing url fails. */
  static fromJson(json: unknown): ShareInfo {
    const map: JsonObject = asJsonObject(json, 'ShareInfo');
    const url = readText(map, 'ShareInfo', 'url');
    if (url === null) throw new TypeError('ShareInfo.url: the share content has no url');
    return new ShareInfo(
      readText(map, 'ShareInfo', 'title'),
      url.includes('http://') || url.includes('https://') ? url : `http://${url}`,
      readText(map, 'ShareInfo', 'icon'),
      readText(map, 'ShareInfo', 'description'),
    );
  }
}
