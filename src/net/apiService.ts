import type { AxiosResponse } from 'axios';

import { Chapter, Question, QuestionTypeGroups } from '@/bank/records';
import { asJsonObject, isJsonObject, kindOf, decimalInteger } from '@/core/json';
import { describe, log, print } from '@/core/log';

import { postApi, showMessage } from './apiClient';
import { ApiResponse, PagedList } from './envelopes';
import { errorText } from './errors';
import { CustomerServiceInfo, LearningVideo, ShareInfo, TrafficSign } from './records';
import type { ParamMap } from './requestParams';

/**
 * The endpoint functions of the API server. Each builds the encrypted body of its own keys,
 * posts it through the shared client and reads the decrypted envelope. None of them throws:
 * every failure prints one line (the function's failure text and the error's text) and gives
 * null. The user has already seen the interceptor's toast for a failed request.
 */

export const Paths = {
  questionList: '/examination/kolvex/questions/dict/list',
  questionsByIds: '/examination/kolvex/questions/getByIds',
  questionIdsBySignType: '/examination/kolvex/trafficSign/dict/listByType',
  chapters: '/examination/kolvex/chapter/list',
  questionTypes: '/examination/kolvex/trafficSign/listOfType',
  videos: '/examination/kolvex/video/list',
  trafficSignCategories: '/examination/kolvex/trafficSign/typeList',
  trafficSigns: '/examination/kolvex/trafficSign/list',
  customerService: '/commonconfig/common/getCsdInfog',
  feedback: '/commonconfig/common/addLeavingMessage',
  share: '/commonconfig/common/getShare',
  quit: '/commonconfig/personal/quit',
} as const;

/** The envelope after the interceptor; its "data" is decrypted when the status was "200". */
function envelopeData(reply: AxiosResponse): unknown {
  return isJsonObject(reply.data) ? reply.data.data : undefined;
}

function bodyText(reply: AxiosResponse): string {
  return describe(reply.data ?? null);
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** An id text as the whole decimal integer it spells, else 0. */
function idOfText(text: string): number {
  return decimalInteger(text) ?? 0;
}

/** What a shell's absent creation time reads as. */
const SHELL_CRT_TIME = Question.fromJson({ id: 0 }).crtTime;

/**
 * The record `Question.fromJson({ id })` reads, made without reading a map: a bank's id list
 * holds thousands of ids, and an integer id needs no checking.
 */
function idShell(id: number): Question {
  const shell = new Question();
  shell.id = id;
  shell.crtTime = SHELL_CRT_TIME;
  return shell;
}

/** An id list of texts (null counts as "0") as question shells. */
function shellsFromIdTexts(list: unknown[]): Question[] {
  return list.map((element, index) => {
    if (element !== null && typeof element !== 'string') {
      throw new TypeError(`question id ${index}: expected a text, got ${kindOf(element)}`);
    }
    return idShell(idOfText(element ?? '0'));
  });
}

/** A video item that cannot be read is left out with a line of its own; the rest are shown. */
function skipVideo(index: number, error: unknown): void {
  log(`学车视频第${index + 1}条无法读取，已跳过：${errorText(error)}`);
}

/** Runs one endpoint: any error gives the failure line and null. */
export async function guarded<T>(failure: string, call: () => Promise<T | null>, printer: (line: string) => void = print): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    printer(`${failure}${errorText(error)}`);
    return null;
  }
}

export interface QuestionListOptions {
  examinationType?: string;
  pageSize?: number;
  pageNum?: number;
  chapterCode?: number | null;
  sort?: string | null;
}

export class ApiService {
  private static singleton: ApiService | null = null;

  static get instance(): ApiService {
    ApiService.singleton ??= new ApiService();
    return ApiService.singleton;
  }

  // ---------------------------------------------------------------------------------------------
  // Question bank

  /** Every id of a bank (page size and number are sent; the server's list is taken whole) as shells. */
  getQuestionList(examinationSubject: number, options: QuestionListOptions = {}): Promise<Question[] | null> {
    const { examinationType = 'C1', pageSize = 20, pageNum = 1, chapterCode = null, sort = null } = options;
    const failure = '获取考题列表失败=====>';
    return guarded(failure, async () => {
      const params: ParamMap = new Map<string, unknown>([
        ['examinationType', examinationType],
        ['examinationSubject', examinationSubject],
        ['pageSize', pageSize],
        ['pageNum', pageNum],
      ]);
      if (chapterCode !== null && chapterCode !== undefined) params.set('chapterCode', chapterCode);
      if (sort !== null && sort !== undefined && sort !== '') params.set('sort', sort);
      const reply = await postApi(Paths.questionList, params);
      const data = envelopeData(reply);
      if (Array.isArray(data) && data.length > 0) return shellsFromIdTexts(data);
      print(`${failure}${bodyText(reply)}`);
      return null;
    });
  }

  /** The bank's id list in normal order (page size 1, the server sends all); the city is not used. */
  probeQuestionBank(options: { examinationType: string; examinationSubject: number; city?: unknown }): Promise<Question[] | null> {
    return this.getQuestionList(options.examinationSubject, {
      examinationType: options.examinationType,
      pageSize: 1,
      pageNum: 1,
      sort: 'normal',
    });
  }

  /** The full questions of these ids, in the server's order; an empty list is a valid answer. */
  getQuestionsByIds(ids: readonly unknown[]): Promise<Question[] | null> {
    const failure = '获取考题详情失败=====>';
    return guarded(failure, async () => {
      const reply = await postApi(Paths.questionsByIds, new Map([['ids', ids]]));
      const data = envelopeData(reply);
      if (Array.isArray(data)) return data.map((element: unknown) => Question.fromJson(asJsonObject(element, 'Question')));
      print(`${failure}${bodyText(reply)}`);
      return null;
    });
  }

  /** The ids of one special-practice question type (integers, null counting as 0) as shells. */
  getQuestionIdsBySignType(
    subject: number,
    typeId: number | null,
    options: { examinationType?: string } = {},
  ): Promise<Question[] | null> {
    const { examinationType = 'C1' } = options;
    const failure = '获取分类考题列表失败=====>';
    return guarded(failure, async () => {
      const reply = await postApi(
        Paths.questionIdsBySignType,
        new Map<string, unknown>([
          ['typeId', typeId],
          ['examinationType', examinationType],
          ['subject', subject],
        ]),
      );
      print(bodyText(reply));
      const data = envelopeData(reply);
      if (Array.isArray(data) && data.length > 0) return data.map((id: unknown) => Question.fromJson({ id: id ?? 0 }));
      print(`${failure}${bodyText(reply)}`);
      return null;
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Learning media and traffic signs

  /** The videos of subject 2 or 3; null on failure and when the page has no "data". */
  getVideoList(options: { examinationSubject: number }): Promise<LearningVideo[] | null> {
    return guarded(
      '获取学车视频失败，error:',
      async () => {
        const reply = await postApi(
          Paths.videos,
          new Map<string, unknown>([
            ['pageNum', 1],
            ['pageSize', 10000],
            ['examinationSubject', options.examinationSubject],
          ]),
        );
        return PagedList.fromResponse(reply, LearningVideo.fromJson, skipVideo).items;
      },
      log,
    );
  }

  getTrafficSignCategories(): Promise<TrafficSign[] | null> {
    return guarded(
      '获取交通标志分类失败，error:',
      async () => {
        const reply = await postApi(
          Paths.trafficSignCategories,
          new Map<string, unknown>([
            ['pageNum', 1],
            ['pageSize', 10000],
          ]),
        );
        if (!present(reply.data)) return null;
        const page = asJsonObject(envelopeData(reply), 'traffic-sign categories');
        return PagedList.fromJson(page, TrafficSign.fromJson).items;
      },
      log,
    );
  }

  /** The signs of one category (page 0 of size 1000). Without a page it shows the server's "msg". */
  getTrafficSignPage(options: { signTypeId: unknown }): Promise<TrafficSign[] | null> {
    return guarded('获取到交通标志分类详情 失败=====>', async () => {
      const reply = await postApi(
        Paths.trafficSigns,
        new Map<string, unknown>([
          ['signTypeId', options.signTypeId],
          ['pageNum', 0],
          ['pageSize', 1000],
        ]),
      );
      log(`获取到交通标志分类详情：${bodyText(reply)}`);
      const data = envelopeData(reply);
      if (!present(data)) {
        const msg = isJsonObject(reply.data) ? reply.data.msg : undefined;
        showMessage(present(msg) ? (typeof msg === 'string' ? msg : describe(msg)) : '');
        return null;
      }
      return PagedList.fromJson(data, TrafficSign.fromJson).items;
    });
  }

  getTrafficSigns(options: { signTypeId: unknown }): Promise<TrafficSign[] | null> {
    return this.getTrafficSignPage(options);
  }

  // ---------------------------------------------------------------------------------------------
  // Account and common configuration

  getCustomerServiceInfo(): Promise<CustomerServiceInfo | null> {
    return guarded('获取客服信息失败：', async () => {
      const reply = await postApi(Paths.customerService);
      return CustomerServiceInfo.fromJson(ApiResponse.fromResponse(reply).data);
    });
  }

  /** True when the server's status is 200, false for another status, null on failure. */
  submitFeedback(options: { userId: unknown; userName: unknown; contact: unknown; message: unknown }): Promise<boolean | null> {
    return guarded('意见反馈失败：', async () => {
      const reply = await postApi(
        Paths.feedback,
        new Map<string, unknown>([
          ['userId', options.userId],
          ['userName', options.userName],
          ['contact', options.contact],
          ['message', options.message],
        ]),
      );
      return ApiResponse.fromResponse(reply).status === 200;
    });
  }

  getShareInfo(): Promise<ShareInfo | null> {
    return guarded('获取分享信息失败：', async () => {
      const reply = await postApi(Paths.share);
      return ShareInfo.fromJson(ApiResponse.fromResponse(reply).data);
    });
  }
}

/** The chapter list and the special-practice question types. */
export const ExamApi = {
  /** The chapters of a subject, of one licence type when given; null on failure or without "data". */
  getChapters(subject: number, examinationType?: string | null): Promise<Chapter[] | null> {
    return guarded('获取章节列表失败=====>', async () => {
      const params: ParamMap = new Map<string, unknown>([['chapterSubject', subject]]);
      if (examinationType !== null && examinationType !== undefined) params.set('examinationType', examinationType);
      const reply = await postApi(Paths.chapters, params);
      print(bodyText(reply));
      const data = envelopeData(reply);
      if (!present(data)) return null;
      if (!Array.isArray(data)) throw new TypeError(`chapters: expected a list, got ${kindOf(data)}`);
      return data.map((element: unknown) => Chapter.fromJson(asJsonObject(element, 'Chapter')));
    });
  },

  /** The question types of subject one and four; null on failure or without "data". */
  getQuestionTypeGroups(): Promise<QuestionTypeGroups | null> {
    return guarded('获取题型分类失败=====>', async () => {
      const reply = await postApi(Paths.questionTypes);
      print(`获取题型分类结果:${bodyText(reply)}`);
      const data = envelopeData(reply);
      if (!present(data)) return null;
      return QuestionTypeGroups.fromJson(asJsonObject(data, 'QuestionTypeGroups'));
    });
  },
};
