// The AI analysis room's records and server operations: the quota, starting an analysis,
// loading one with its transcript, and the paged history. The server's maps are read
// leniently into records that keep its key names.
import { pathSeg, type ApiClient } from '@/core/api';
import { asDouble, asInt } from '@/core/format';
import { JsonReadError, field, isJsonObject, textForm, type JsonObject } from '@/core/json';
import { positiveId } from '@/core/routes';

/** Answer of the quota request. */
export interface AiQuota {
  /** Free analyses left. */
  free_left: number;
  /** Price of one paid analysis in toman. */
  price_toman: number;
  /** The free analysis is given only after identity verification. */
  free_needs_verify: boolean;
  /** A ready-made label for the free offer; null when the server sent none. */
  free_label: string | null;
}

/** One analysis. */
export interface AiAnalysis {
  /** Null when the server's id is not a whole positive number. */
  id: number | null;
  /** The coin's market symbol ("BTCUSDT"). */
  symbol: string;
  /** The customer's question as sent. */
  topic: string;
  /** True while the server is still producing lines. */
  running: boolean;
  /** "done" or "failed" at the end. */
  status: string;
  /** The result was reused from an earlier analysis of the same coin. */
  from_cache: boolean;
  /** When that earlier analysis ran (server text). */
  cached_at: string | null;
  /** "released" when the fee was given back after a failure. */
  charge_status: string;
}

/** The speaker roles of a transcript line. */
export type AiRole = 'narrator' | 'market' | 'judge' | 'analyst' | string;

/** One transcript line. */
export interface AiMessage {
  role: AiRole;
  name: string;
  /** Markdown for analysts and the judge; empty when none. */
  content: string;
  /** "done" or "failed" once final; anything else while the server writes it. */
  status: string;
  /** "debate" for a critique turn. */
  stage: string;
  /** Per-role data (market figures, direction, confidence, fallback_for); null when none. */
  meta: JsonObject | null;
}

/** An analysis with its transcript in server order. */
export interface AiAnalysisDetail {
  analysis: AiAnalysis;
  messages: AiMessage[];
}

/** One entry of the history. */
export interface AiHistoryEntry {
  id: number | null;
  status: string;
  final_direction: string | null;
  topic: string;
  symbol: string;
  created_at: string | null;
  debate_held: boolean;
}

/** One page of the history. */
export interface AiHistoryPage {
  data: AiHistoryEntry[];
  /** Null when the answer did not say. */
  current_page: number | null;
  last_page: number | null;
}

function text(json: JsonObject, key: string): string {
  return textForm(field(json, key)) ?? '';
}

function textOrNull(json: JsonObject, key: string): string | null {
  const value = textForm(field(json, key));
  return value === null || value === '' ? null : value;
}

function flag(json: JsonObject, key: string): boolean {
  const value = field(json, key);
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A whole number, when the value reads as a number at all; null when it does not. */
function wholeOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return asInt(value);
  return null;
}

function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function listOfObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function readAiQuota(value: unknown): AiQuota {
  const json = objectOrEmpty(value);
  return {
    free_left: asInt(field(json, 'free_left')),
    price_toman: asDouble(field(json, 'price_toman')),
    free_needs_verify: flag(json, 'free_needs_verify'),
    free_label: textOrNull(json, 'free_label'),
  };
}

export function readAiAnalysis(value: unknown): AiAnalysis {
  const json = objectOrEmpty(value);
  return {
    id: positiveId(field(json, 'id')),
    symbol: text(json, 'symbol'),
    topic: text(json, 'topic'),
    running: flag(json, 'running'),
    status: text(json, 'status'),
    from_cache: flag(json, 'from_cache'),
    cached_at: textOrNull(json, 'cached_at'),
    charge_status: text(json, 'charge_status'),
  };
}

export function readAiMessage(json: JsonObject): AiMessage {
  const meta = field(json, 'meta');
  return {
    role: text(json, 'role'),
    name: text(json, 'name'),
    content: text(json, 'content'),
    status: text(json, 'status'),
    stage: text(json, 'stage'),
    meta: isJsonObject(meta) ? meta : null,
  };
}

export function readAiHistoryEntry(json: JsonObject): AiHistoryEntry {
  return {
    id: positiveId(field(json, 'id')),
    status: text(json, 'status'),
    final_direction: textOrNull(json, 'final_direction'),
    topic: text(json, 'topic'),
    symbol: text(json, 'symbol'),
    created_at: textOrNull(json, 'created_at'),
    debate_held: flag(json, 'debate_held'),
  };
}

export function readAiHistoryPage(value: unknown): AiHistoryPage {
  const json = objectOrEmpty(value);
  return {
    data: listOfObjects(field(json, 'data')).map(readAiHistoryEntry),
    current_page: wholeOrNull(field(json, 'current_page')),
    last_page: wholeOrNull(field(json, 'last_page')),
  };
}

/** A line is final once the server has finished (or given up) writing it. */
export function isFinalLine(message: AiMessage): boolean {
  return message.status === 'done' || message.status === 'failed';
}

/** The AI service's operations, over the shared REST client. */
export class AiService {
  constructor(private readonly _api: ApiClient) {}

  async quota(): Promise<AiQuota> {
    return readAiQuota(await this._api.get('/user/ai-analysis/quota'));
  }

  /** Starts an analysis of `topic`; the answer's analysis must carry a whole id. */
  async start(topic: string): Promise<AiAnalysis & { id: number }> {
    const answer = objectOrEmpty(await this._api.post('/user/ai-analysis', { data: { topic } }));
    const analysis = readAiAnalysis(field(answer, 'analysis'));
    if (analysis.id === null) throw new JsonReadError('start: the analysis has no whole id');
    return analysis as AiAnalysis & { id: number };
  }

  /** One analysis with its transcript. */
  async load(id: number): Promise<AiAnalysisDetail> {
    const answer = objectOrEmpty(await this._api.get(`/user/ai-analysis/${pathSeg(id)}`));
    return {
      analysis: readAiAnalysis(field(answer, 'analysis')),
      messages: listOfObjects(field(answer, 'messages')).map(readAiMessage),
    };
  }

  /** One page of the customer's past analyses (pages count from 1). */
  async history(page: number): Promise<AiHistoryPage> {
    return readAiHistoryPage(await this._api.get('/user/ai-analysis', { query: { page } }));
  }
}
