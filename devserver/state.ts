// The stand-in's memory: users, sessions, files, projects, and the helpers every route group
// shares to read and write it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { VOICES } from './data';
import { hashPassword, HttpFailure, newId } from './http';
import { imageSize, solidPng } from './images';
import { buildProjectSchema, narrationSeconds, silentWav } from './schema';
import type { DevState, DevUser, ProjectRecord, StandInSwitches, StoredFileRecord } from './types';

/** The sample project's music, served as every project's background music. */
export const MUSIC_FILE = path.resolve(__dirname, '../assets/audios/sample/music.mp3');

/**
 * The bytes live beside the record in memory; `publicFile` keeps them out of answers.
 */
export type StoredFile = StoredFileRecord & { bytes: Buffer };

/** What answers tell of a stored file. */
export type PublicFile = Pick<
  StoredFileRecord,
  'id' | 'url' | 'md5' | 'originalMd5' | 'width' | 'height' | 'metadata' | 'size'
>;

/**
 * One object shared by the route groups and the socket channel. Switches and `baseUrl` are read
 * when needed, so a change takes effect without a restart.
 */
export interface StandIn {
  state: DevState;
  switches: StandInSwitches;
  /** Base of file and schema URLs; known once the server listens unless set up front. */
  baseUrl: string;
  /** Pictures of the crawled sample article. */
  articleImages: StoredFile[];
  userAnswer(user: DevUser, token: string): Record<string, unknown>;
  storeFile(
    ownerId: string,
    bytes: Buffer,
    mime: string,
    extra?: Partial<StoredFileRecord>,
  ): StoredFile;
  publicFile(file: StoredFileRecord): PublicFile;
  /** The caller's own project, else 404. */
  own(userId: string | undefined, id: unknown): ProjectRecord;
  /** Writes the project's schema and narration and points `outputFileUrl` at them. */
  writeSchema(project: ProjectRecord): void;
}

/**
 * The record is kept by reference, not copied, and its `id` becomes the map key, so a second user
 * with the same id replaces the first.
 */
export function seedUser(
  state: DevState,
  identifier: string,
  password: string,
  record: Record<string, unknown>,
): DevUser {
  // A fresh salt for each user, so equal passwords do not give equal hashes.
  const salt = crypto.randomBytes(16);
  const user: DevUser = {
    id: String(record.id),
    identifier,
    passwordSalt: salt,
    passwordHash: hashPassword(password, salt),
    record,
  };
  state.users.set(user.id, user);
  return user;
}

export const SEEDED_RECORD = {
  id: 'u1001',
  name: '演示用户',
  avatar: '',
  desc: '用视频讲好每一个故事',
  phone: '',
  city: '杭州',
  gender: 0,
  isExperienced: false,
  brands: [],
  categories: [],
  personaTags: [],
  socialProfile: { name: '演示用户', bios: ['本地生活创作者'] },
  videoStyleSettings: {
    contentRelevance: 'Natural',
    contentScale: 'Balanced',
    durationLevel: 'Adaptive',
  },
  voiceId: VOICES[0].id,
};

/**
 * The helpers close over `state` and `standIn`, so the sample pictures can be stored only after
 * both exist. Without a `publicUrl` their URLs are built before the address is known, and the
 * server rewrites them once it listens.
 */
export function createStandIn(options: {
  publicUrl?: string;
  identifier?: string;
  password?: string;
}): StandIn {
  const state: DevState = {
    users: new Map(),
    sessions: new Map(),
    files: new Map(),
    projects: new Map(),
    schemas: new Map(),
    narrations: new Map(),
    errorReports: [],
    complaints: [],
    wechatCodes: new Set(),
    invitees: new Map(),
  };
  seedUser(state, options.identifier ?? 'demo', options.password ?? 'tarvik-demo', {
    ...structuredClone(SEEDED_RECORD),
  });

  const standIn: StandIn = {
    state,
    switches: {
      safeMode: true,
      wechatAuthorize: 'grant',
      wechatLoginWithoutToken: false,
      profileSaveDelayMs: 0,
      profileSaveRefuse: false,
      brandSearchDelayMs: () => 0,
      uploadRefuse: false,
      unsafeMd5: [],
      hasUpdate: false,
      complianceWarning: '',
      shortVideo: false,
      scriptOutcome: 'complete',
    },
    baseUrl: options.publicUrl ?? '',
    articleImages: [],
    userAnswer: (user, token) => ({ ...user.record, token }),
    // `extra` is spread after the measured values and may override them, while `bytes` comes last
    // and cannot be replaced. Width and height stay undefined when no image size is found.
    storeFile(ownerId, bytes, mime, extra = {}) {
      const id = newId('f');
      const size = imageSize(bytes);
      const record: StoredFile = {
        id,
        url: `${standIn.baseUrl}/files/${id}`,
        mime,
        size: bytes.length,
        fields: [],
        ownerId,
        width: size?.width,
        height: size?.height,
        ...extra,
        bytes,
      };
      state.files.set(id, record);
      return record;
    },
    // Fields are named one by one, so the owner, the upload's field names and the bytes stay out
    // of answers. It does not use `this`, so it can be handed straight to `map`.
    publicFile: (file) => ({
      id: file.id,
      url: file.url,
      md5: file.md5,
      originalMd5: file.originalMd5,
      width: file.width,
      height: file.height,
      metadata: file.metadata,
      size: file.size,
    }),
    // A missing project and another user's give the same 404. An undefined `userId` matches no
    // owner and is refused too.
    own(userId, id) {
      const project = typeof id === 'string' ? state.projects.get(id) : undefined;
      if (!project || project.ownerId !== userId) throw new HttpFailure(404, '项目不存在');
      return project;
    },
    // Audio and schema both take their length from `narrationSeconds`, so they agree. Lines of 10
    // and 3 characters last 2.4 and 1 seconds: 3.4 of narration, and 7.4 in all with the 4-second
    // card, or 4.4 with `shortVideo`.
    writeSchema(project) {
      const base = standIn.baseUrl;
      const script = String(project.record.script ?? '');
      state.narrations.set(project.id, silentWav(narrationSeconds(script)));
      const schema = buildProjectSchema({
        id: project.id,
        text: String(project.record.text ?? ''),
        script,
        narrationUrl: `${base}/audio/${project.id}-narration.wav`,
        musicUrl: fs.existsSync(MUSIC_FILE) ? `${base}/audio/music.mp3` : undefined,
        cardSeconds: standIn.switches.shortVideo ? 1 : undefined,
        images: ((project.record.imageFiles as Record<string, unknown>[] | undefined) ?? []).map(
          (f) => ({
            url: String(f.url),
            width: Number(f.width) || 1080,
            height: Number(f.height) || 1920,
          }),
        ),
      });
      // Stored as text, so later edits to the project show up only after another call, which
      // overwrites both schema and narration.
      state.schemas.set(project.id, JSON.stringify(schema));
      project.record.outputFileUrl = `${base}/schemas/${project.id}.json`;
    },
  };
  standIn.articleImages = [
    standIn.storeFile('system', solidPng(720, 960, [226, 180, 120]), 'image/png'),
    standIn.storeFile('system', solidPng(720, 960, [120, 170, 140]), 'image/png'),
  ];
  return standIn;
}
