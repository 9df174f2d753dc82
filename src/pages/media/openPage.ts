import { print } from '../../app/log';
import { RouteTable } from '../../app/routeTable';

/** Opens a page whose result nobody needs; a failed push leaves one console line. */
export function openPage(name: string, args?: unknown): void {
  RouteTable.push(name, args).catch((error: unknown) => print(`打开页面失败(${name})：${String(error)}`));
}
