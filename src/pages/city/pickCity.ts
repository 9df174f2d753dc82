import { describe, print } from '@/core/log';
import type { PracticeState } from '@/practice/practiceState';

/** A pick from the city list, the hot cities or the location button: store it and close the page. */
export function selectCity(name: string | null | undefined, close: () => void, practice: PracticeState): void {
  if (name === null || name === undefined || name === '') return;
  // The city is set in memory at once; the page closes without waiting for the save.
  practice
    .setCity(name)
    .catch((error: unknown) => print(`城市保存失败=====>${describe(error)}`));
  close();
}
