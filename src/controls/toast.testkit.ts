import { subscribeToasts } from './toast';

/** The toast texts shown since the last `takeShownToasts`, recorded for the test file that imports this kit. */
const shown: string[] = [];
subscribeToasts((toast) => {
  if (toast !== null) shown.push(toast.text);
});

/** Every toast text shown since the last call. */
export function takeShownToasts(): string[] {
  return shown.splice(0, shown.length);
}
