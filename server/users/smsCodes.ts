import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';

/** The kinds of code the server sends; each kind has its own codes, pause and daily cap. */
export const SMS_PURPOSE = {
  signIn: 'sign-in',
  /** waiver authorisation (function 121) */
  waiver: 'waiver',
  /** default card password authorisation (function 125) */
  password: 'password',
  /** a member's card payment */
  member: 'member',
  /** the history purge */
  purge: 'purge',
  /** moving an account to a new number */
  phone: 'phone',
} as const;
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE];

/** How long a code stays good. */
export const SMS_CODE_MS = 5 * 60_000;
/** Digits of a drawn code. */
const CODE_DIGITS = 6;
const DAY_MS = 24 * 3600_000;
const BEIJING_OFFSET_MS = 8 * 3600_000;
/** Codes older than this are dropped when the phone is sent its next one. */
const KEEP_MS = 2 * DAY_MS;

export interface SmsRules {
  /** Least time between two codes of one kind to one phone. */
  pauseMs: number;
  /** Codes of one kind a phone may be sent per Beijing day. */
  dailyCap: number;
  /** Wrong tries a code takes before it is spent. */
  tries: number;
  /** A fixed code (the demo's setting), or '' to draw each code at random. */
  fixedCode: string;
}

/** Where a code goes: an SMS gateway, or the log that stands in for one. */
export interface SmsGateway {
  send(phone: string, code: string): void;
}

/** A phone as it may stand in a log: the first three and the last two digits ("138…01"). */
export function maskPhone(phone: string): string {
  return phone.length > 5 ? `${phone.slice(0, 3)}…${phone.slice(-2)}` : '…';
}

/**
 * The stand-in for an SMS gateway where there is none: writes the code with the masked phone
 * ("SMS to 138…01: 4821"), so that a demo can be signed in from the server's terminal.
 */
export function logGateway(write: (line: string) => void): SmsGateway {
  return { send: (phone, code) => write(`SMS to ${maskPhone(phone)}: ${code}`) };
}

interface CodeRow {
  id: number;
  salt: string;
  hash: string;
  created_ms: number;
  tries: number;
  spent: number;
}

const digest = (salt: string, code: string): Buffer => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();

/** Start of the Beijing day that holds the moment. */
const dayStart = (ms: number): number => Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS;

/**
 * The SMS codes of every kind: a fresh code per request (random unless the demo fixes it), kept
 * hashed, good for one use within SMS_CODE_MS, spent after the allowed wrong tries; a phone is
 * sent a new code of a kind at most once per pause and up to the daily cap. A `scope` ties a code
 * to where it was asked (a branch, an employee): it is good there only.
 */
export class SmsCodes {
  private insert;
  private sentSince;
  private lastSent;
  private newest;
  private mark;
  private spendOthers;
  private dropOld;

  constructor(
    private readonly db: DB,
    private readonly rules: SmsRules,
    private readonly gateway: SmsGateway,
  ) {
    this.insert = db.prepare('INSERT INTO sms_code (purpose, phone, scope, salt, hash, created_ms) VALUES (?, ?, ?, ?, ?, ?)');
    this.sentSince = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_code WHERE phone = ? AND purpose = ? AND created_ms >= ?',
    );
    this.lastSent = db.prepare<[string, string], { last: number | null }>('SELECT MAX(created_ms) AS last FROM sms_code WHERE phone = ? AND purpose = ?');
    this.newest = db.prepare<[string, string, string], CodeRow>(
      'SELECT id, salt, hash, created_ms, tries, spent FROM sms_code WHERE phone = ? AND purpose = ? AND scope = ? ORDER BY created_ms DESC, id DESC LIMIT 1',
    );
    // absolute values, so that writing a wrong try again after a rollback counts it once
    this.mark = db.prepare<[number, number, number]>('UPDATE sms_code SET tries = MAX(tries, ?), spent = MAX(spent, ?) WHERE id = ?');
    this.spendOthers = db.prepare<[string, string, string]>('UPDATE sms_code SET spent = 1 WHERE phone = ? AND purpose = ? AND scope = ? AND spent = 0');
    this.dropOld = db.prepare<[string, number]>('DELETE FROM sms_code WHERE phone = ? AND created_ms < ?');
  }

  /** Sends a new code of the kind to the phone, or refuses within the pause or over the daily cap. */
  send(purpose: SmsPurpose, phone: string, scope: string, now: number): void {
    const last = this.lastSent.get(phone, purpose)?.last ?? null;
    if (last !== null && now - last < this.rules.pauseMs) refuse(`请${Math.ceil((this.rules.pauseMs - (now - last)) / 1000)}秒后再获取验证码`);
    if (this.sentSince.get(phone, purpose, dayStart(now))!.n >= this.rules.dailyCap) refuse('今日获取验证码次数已达上限，请明天再试');
    const code = this.rules.fixedCode || String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    const salt = randomBytes(16).toString('hex');
    this.db.transaction(() => {
      this.dropOld.run(phone, now - KEEP_MS);
      // only the newest code counts
      this.spendOthers.run(phone, purpose, scope);
      this.insert.run(purpose, phone, scope, salt, digest(salt, code).toString('hex'), now);
    })();
    this.gateway.send(phone, code);
  }

  /**
   * Uses up the phone's newest code of the kind, or refuses: none asked, used or spent, too old,
   * or wrong (a wrong try is counted even though the refusal rolls the request back; the last
   * allowed wrong try spends the code). `what` names the code in the refusals ("折免授权", "会员").
   */
  use(purpose: SmsPurpose, phone: string, scope: string, code: string, now: number, what = ''): void {
    const row = this.newest.get(phone, purpose, scope);
    if (!row) refuse(`请先获取${what}验证码`);
    if (row.spent === 1 || row.tries >= this.rules.tries) refuse(`${what}验证码已失效，请重新获取`);
    if (now - row.created_ms > SMS_CODE_MS) refuse(`${what}验证码已过期，请重新获取`);
    const want = Buffer.from(row.hash, 'hex');
    if (!timingSafeEqual(want, digest(row.salt, code))) {
      const tries = row.tries + 1;
      const spent = tries >= this.rules.tries ? 1 : 0;
      const keep = () => this.mark.run(tries, spent, row.id);
      keep();
      refuse(spent ? `${what}验证码错误次数过多，请重新获取` : `${what}验证码错误`, undefined, keep);
    }
    this.mark.run(row.tries, 1, row.id);
  }
}
