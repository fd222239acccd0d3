import { isJsonObject, jsonMembers, latest, storedKey } from '../../../../providers/stored_key';

/** What the tool stores: the work anniversary's setup and how often it was saved. */
export const AnniversaryKeys = Object.freeze({
  setup: storedKey('anniversarySetup', 'string', 'no setup', 'work anniversary', latest(isJsonObject)),
  stats: storedKey('anniversaryStats', 'string', 'no statistics', 'work anniversary', jsonMembers),
});
