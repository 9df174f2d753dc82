import { subscribePopups, type PopupEntry } from './popups';

/** The popups that show, as the host is told them, for the test file that imports this kit. */
let showing: PopupEntry[] = [];
subscribePopups((entries) => {
  showing = entries;
});

/** Closes every popup that shows (between tests, and before a page tree is torn down). */
export function closeAllPopups(): void {
  for (const entry of [...showing]) entry.handle.close();
}
