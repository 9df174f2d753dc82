import { print } from '@/core/log';
import { Navigation, type ArgsOf } from '@/navigation/navigate';
import type { RouteName } from '@/navigation/routeNames';

/** Opens a page whose result nobody needs; a failed push leaves one console line. */
export function openPage<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
  Navigation.push(name, ...args).catch((error: unknown) => print(`打开页面失败(${name})：${String(error)}`));
}
