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

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class LocalServerState {
  private state: StoredState;
  readonly avatarDir: string;
  private readonly file: string;

  /** `dir` is made when missing; a file that does not parse starts an empty state. */
  constructor(dir: string) {
    this.file = join(dir, 'state.json');
    this.avatarDir = join(dir, 'avatars');
    mkdirSync(this.avatarDir, { recursive: true });
    this.state = LocalServerState.read(this.file);
  }

  private static read(file: string): StoredState {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return emptyState();
    }
    try {
      const parsed = JSON.parse(text) as Partial<StoredState>;
      return { ...emptyState(), ...parsed };
    } catch {
      console.warn(`[local server] ${file} is not JSON; starting with no accounts`);
      return emptyState();
    }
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
