import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The local server's accounts, kept as one JSON file in a folder of their own (with the avatars
// beside it), so that a restart keeps every user. Tokens are kept as hashes only.

export interface PayoutAccount {
  /** 1 Alipay, 2 WeChat. */
  authType: number;
  loginName: string;
}

export interface Account {
  id: string;
  /** The way the account logs in: "phone:<number>", "wx:<code>" or "qq:<openid>". */
  login: string;
  phone: string | null;
  nickName: string;
  /** File name under the avatar folder; null while the user has none. */
  avatar: string | null;
  points: number;
  /** Local day ("2026-12-26") of the last sign-in, null before the first. */
  lastSignDay: string | null;
  /** Days collected in the current run, the last sign-in's day included. */
  streak: number;
  authList: PayoutAccount[];
  withdrawals: Array<{ day: string; amount: number }>;
}

export interface FeedbackRecord {
  at: string;
  accountId: string | null;
  tagType: number;
  content: string;
  phoneNumber: string;
  email: string;
}

interface StoredState {
  accounts: Record<string, Account>;
  /** sha-256 of a token, hex, to the account it logs in. */
  tokens: Record<string, string>;
  feedback: FeedbackRecord[];
}

function emptyState(): StoredState {
  return { accounts: {}, tokens: {}, feedback: [] };
}

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);
const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
/** An avatar is a file right inside the avatar folder. */
const isFileName = (value: unknown) => isText(value) && /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(value);

function isAccount(id: string, value: unknown): value is Account {
  return (
    isFields(value) &&
    value.id === id &&
    isText(value.login) &&
    isTextOrNull(value.phone) &&
    isText(value.nickName) &&
    (value.avatar === null || isFileName(value.avatar)) &&
    isCount(value.points) &&
    isTextOrNull(value.lastSignDay) &&
    isCount(value.streak) &&
    Array.isArray(value.authList) &&
    value.authList.every((bound) => isFields(bound) && Number.isSafeInteger(bound.authType) && isText(bound.loginName)) &&
    Array.isArray(value.withdrawals) &&
    value.withdrawals.every((paid) => isFields(paid) && isText(paid.day) && typeof paid.amount === 'number')
  );
}

function isFeedback(value: unknown): value is FeedbackRecord {
  return (
    isFields(value) &&
    isText(value.at) &&
    isTextOrNull(value.accountId) &&
    typeof value.tagType === 'number' &&
    isText(value.content) &&
    isText(value.phoneNumber) &&
    isText(value.email)
  );
}

/** The stored state when `value` has its shape (a part left out counts as empty); null otherwise. */
function storedStateOf(value: unknown): StoredState | null {
  if (!isFields(value)) return null;
  const { accounts = {}, tokens = {}, feedback = [] } = value;
  if (!isFields(accounts) || !Object.entries(accounts).every(([id, account]) => isAccount(id, account))) return null;
  if (!isFields(tokens) || !Object.values(tokens).every(isText)) return null;
  if (!Array.isArray(feedback) || !feedback.every(isFeedback)) return null;
  return { accounts: accounts as Record<string, Account>, tokens: tokens as Record<string, string>, feedback };
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface StateOptions {
  now?: () => Date;
  /** Where notices go (the console unless given). */
  log?: (line: string) => void;
}

export class LocalServerState {
  private state: StoredState;
  readonly avatarDir: string;
  private readonly file: string;

  /**
   * `dir` is made when missing. A state file that is not JSON of the state's shape is set aside
   * under a new name, and the server starts with no accounts.
   */
  constructor(dir: string, { now = () => new Date(), log = (line: string) => console.log(line) }: StateOptions = {}) {
    this.file = join(dir, 'state.json');
    this.avatarDir = join(dir, 'avatars');
    mkdirSync(this.avatarDir, { recursive: true });
    this.state = this.read(now, log);
  }

  private read(now: () => Date, log: (line: string) => void): StoredState {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return emptyState();
    }
    let stored: StoredState | null = null;
    try {
      stored = storedStateOf(JSON.parse(text));
    } catch {
      // Not JSON: set aside below like a file of the wrong shape.
    }
    if (stored !== null) return stored;
    const setAside = `${this.file}.bad-${now().toISOString().replaceAll(':', '-')}`;
    renameSync(this.file, setAside);
    log(`[local server] ${this.file} is not a state file; it is kept as ${setAside}, and the server starts with no accounts`);
    return emptyState();
  }

  /** Written whole under a temporary name and renamed, so a crash never leaves half a file. */
  save(): void {
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.state, null, 2));
    renameSync(temporary, this.file);
  }

  accountByLogin(login: string): Account | undefined {
    return Object.values(this.state.accounts).find((account) => account.login === login);
  }

  createAccount(login: string, fields: Pick<Account, 'phone' | 'nickName' | 'authList'>): Account {
    const account: Account = {
      id: randomBytes(8).toString('hex'),
      login,
      avatar: null,
      points: 0,
      lastSignDay: null,
      streak: 0,
      withdrawals: [],
      ...fields,
    };
    this.state.accounts[account.id] = account;
    this.save();
    return account;
  }

  /** A new token for `account`; only its hash is kept. */
  issueToken(account: Account): string {
    const token = randomBytes(24).toString('hex');
    this.state.tokens[tokenHash(token)] = account.id;
    this.save();
    return token;
  }

  accountOfToken(token: string): Account | undefined {
    const id = this.state.tokens[tokenHash(token)];
    return id === undefined ? undefined : this.state.accounts[id];
  }

  /** Removes the account, every token of it and its avatar. */
  deleteAccount(account: Account): void {
    delete this.state.accounts[account.id];
    for (const [hash, id] of Object.entries(this.state.tokens)) if (id === account.id) delete this.state.tokens[hash];
    if (account.avatar !== null) rmSync(join(this.avatarDir, account.avatar), { force: true });
    this.save();
  }

  addFeedback(record: FeedbackRecord): void {
    this.state.feedback.push(record);
    this.save();
  }

  get feedback(): readonly FeedbackRecord[] {
    return this.state.feedback;
  }
}
