import { asJsonObject, optionalInt, optionalNumber, optionalText, type JsonObject } from './envelopes';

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
    optionalInt(map, 'id', owner);
    optionalInt(map, 'examinationSubject', owner);
    optionalText(map, 'videoName', owner);
    optionalText(map, 'archiveUrl', owner);
    optionalInt(map, 'sort', owner);
    return new LearningVideo(
      optionalText(map, 'videoDesc', owner),
      optionalText(map, 'videoUrl', owner),
      optionalText(map, 'videoPic', owner),
      optionalInt(map, 'playCount', owner),
      optionalNumber(map, 'passRate', owner),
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
    optionalInt(map, 'parentId', 'TrafficSign');
    optionalText(map, 'description', 'TrafficSign');
    return new TrafficSign(
      optionalInt(map, 'id', 'TrafficSign'),
      optionalText(map, 'title', 'TrafficSign'),
      optionalText(map, 'icon', 'TrafficSign'),
      optionalInt(map, 'count', 'TrafficSign'),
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

  static fromJson(json: unknown): CustomerServiceInfo {
    const map = asJsonObject(json, 'CustomerServiceInfo');
    return new CustomerServiceInfo(
      optionalInt(map, 'id', 'CustomerServiceInfo'),
      optionalText(map, 'qq', 'CustomerServiceInfo'),
      optionalText(map, 'email', 'CustomerServiceInfo'),
      optionalText(map, 'mobile', 'CustomerServiceInfo'),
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
    const url = optionalText(map, 'url', 'ShareInfo');
    if (url === null) throw new TypeError('ShareInfo.url: the share content has no url');
    return new ShareInfo(
      optionalText(map, 'title', 'ShareInfo'),
      url.includes('http://') || url.includes('https://') ? url : `http://${url}`,
      optionalText(map, 'icon', 'ShareInfo'),
      optionalText(map, 'description', 'ShareInfo'),
    );
  }
}
