import { offerings, type Offering } from '../../models/offering';
import { Notifier } from '../../state/notifier';

/** The ticked offerings of one opening of the sheet and what they are worth together. */
export class OfferingsSheetState extends Notifier {
  selectedIds: ReadonlySet<string> = new Set();
  totalBlessing = 0;

  constructor(private readonly catalogue: readonly Offering[] = offerings) {
    super();
  }

  isSelected(id: string): boolean {
    return this.selectedIds.has(id);
  }

  /** Ticks an unticked offering, unticks a ticked one; ids outside the catalogue are ignored. */
  toggle(id: string): void {
    const offering = this.catalogue.find((o) => o.id === id);
    if (!offering) return;
    const next = new Set(this.selectedIds);
    if (next.delete(id)) {
      this.totalBlessing -= offering.blessing;
    } else {
      next.add(id);
      this.totalBlessing += offering.blessing;
    }
    this.selectedIds = next;
    this.notifyListeners();
  }

  /** The ticked offerings in catalogue order, whatever order they were ticked in. */
  get chosen(): Offering[] {
    return this.catalogue.filter((o) => this.selectedIds.has(o.id));
  }

  get canConfirm(): boolean {
    return this.selectedIds.size > 0;
  }

  get confirmLabel(): string {
    return this.canConfirm ? `确认上供 (+${this.totalBlessing} 福报)` : '请选择供品';
  }
}
