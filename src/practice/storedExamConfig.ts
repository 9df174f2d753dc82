import { describe, log } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';

import { DEFAULT_EXAMINATION_TYPE, EXAMINATION_TYPES, UserExamConfig } from './userExamConfig';

/**
 * The stored configuration; a stored value of the wrong type reads leniently, nothing stored as
 * the defaults, and licence classes the app does not offer as the default ones.
 */
export function readStoredExamConfig(): UserExamConfig {
  const config = readConfig();
  if (config.examinationType !== null && !EXAMINATION_TYPES.includes(config.examinationType)) {
    log(`user_config_info 的 examinationType 不在可选范围内，按默认值读取：${config.examinationType}`);
    config.examinationType = DEFAULT_EXAMINATION_TYPE;
  }
  return config;
}

function readConfig(): UserExamConfig {
  try {
    return UserExamConfig.loadStored(UserExamConfig.fromJson) ?? UserExamConfig.defaults();
  } catch (error) {
    log(`user_config_info 含有类型不符的值，按默认值读取：${describe(error)}`);
    return UserExamConfig.loadStored(UserExamConfig.fromJsonLenient) ?? UserExamConfig.defaults();
  }
}

/** Writes the configuration; a failed write is logged. */
export function storeExamConfig(config: UserExamConfig): Promise<void> {
  return Preferences.setObject(PrefKeys.userConfigInfo, config.toJson()).catch((error: unknown) =>
    log(`user_config_info 写入失败：${describe(error)}`),
  );
}
