import { counter, storedKey } from '../../../../providers/stored_key';

/** What the tool stores: the vent room's totals. */
export const VentKeys = Object.freeze({
  count: storedKey('ventStats_count', 'int', '0', 'vent room', counter),
  totalHits: storedKey('ventStats_totalHits', 'int', '0', 'vent room', counter),
  totalDamage: storedKey('ventStats_totalDamage', 'int', '0', 'vent room', counter),
});
