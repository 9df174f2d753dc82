import { Observable } from '@/core/observable';
import { ApiService } from '@/net/apiService';
import type { TrafficSign } from '@/net/records';

/**
 * A list a page shows from one server call: empty at first; each delivered list replaces it
 * whole, in server order; a failed call (null) keeps what is shown; a reply that arrives after
 * the page went away changes nothing.
 */
export class RemoteList<T> extends Observable {
  items: readonly T[] = [];
  private shown = true;

  constructor(private readonly fetch: () => Promise<T[] | null>) {
    super();
  }

  /** Asks the server; returns once the reply has been applied (or dropped). */
  async load(): Promise<void> {
    const result = await this.fetch();
    if (!this.shown || result === null) return;
    this.items = [...result];
    this.emitChange();
  }

  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}

export const trafficSignCategoryList = () => new RemoteList<TrafficSign>(() => ApiService.instance.getTrafficSignCategories());

export const trafficSignList = (signTypeId: unknown) =>
  new RemoteList<TrafficSign>(() => ApiService.instance.getTrafficSigns({ signTypeId }));
