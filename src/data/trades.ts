// One buy order as the server records it, read back after a gateway payment: the bank's return
// address alone does not say whether the order was paid.
import { pathSeg, type ApiClient } from '@/core/api';
import { asInt } from '@/core/format';
import {
  field,
  isJsonObject,
  parseStatus,
  requireObject,
  type JsonObject,
  type TxStatus,
} from '@/data/models';

/** The id of the record an answer carries under `key`; 0 when there is none. */
export function recordIdOf(answer: JsonObject, key: 'trade' | 'transaction'): number {
  const record = field(answer, key);
  return isJsonObject(record) ? asInt(field(record, 'id')) : 0;
}

/** The trade id of a buy answer: its "trade" object's id, 0 when there is none. */
export function tradeIdOf(answer: JsonObject): number {
  return recordIdOf(answer, 'trade');
}

/** The status of the user's buy order `tradeId`; null when the list does not hold it. */
export async function tradeStatus(
  api: ApiClient,
  userId: number,
  tradeId: number,
): Promise<TxStatus | null> {
  const answer = requireObject(await api.get(`/user/trades/${pathSeg(userId)}`), 'trades');
  const list = field(answer, 'trades');
  const trade = Array.isArray(list)
    ? list.filter(isJsonObject).find((t) => asInt(field(t, 'id')) === tradeId)
    : undefined;
  return trade ? parseStatus(field(trade, 'status')) : null;
}
