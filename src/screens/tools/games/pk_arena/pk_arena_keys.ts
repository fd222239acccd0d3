import { jsonMembers, storedKey } from '../../../../providers/stored_key';

/** What the tool stores: the PK arena's votes and how often it was played. */
export const PkArenaKeys = Object.freeze({
  voted: storedKey('pkVoted', 'string', 'no votes', 'PK arena', jsonMembers),
  stats: storedKey('pkArenaStats', 'string', 'no statistics', 'PK arena', jsonMembers),
});
