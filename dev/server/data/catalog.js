'use strict';
// Chapters and special-practice question types of the sample bank, shared by the written bank and
// the synthetic banks. Chapter codes are unique within a subject; code 8 is the selected set that
// the "精选500题" practice asks for, in both subjects.

const SELECTED_CHAPTER_CODE = 8;

/** [chapterCode, chapterName] per subject, in the order the chapter list shows them. */
const CHAPTERS = {
  1: [
    [1, '道路交通安全法律、法规和规章'],
    [2, '道路交通信号'],
    [3, '安全行车、文明驾驶基础知识'],
    [4, '机动车驾驶操作相关基础知识'],
    [SELECTED_CHAPTER_CODE, '精选500题'],
  ],
  4: [
    [11, '违法行为综合判断与案例分析'],
    [12, '安全行车常识'],
    [13, '常见交通标志、标线和交警手势辨识'],
    [14, '驾驶职业道德和文明驾驶常识'],
    [15, '恶劣气候和复杂道路条件下驾驶常识'],
    [16, '紧急情况下避险常识'],
    [17, '交通事故救护及常见危化品处置常识'],
    [SELECTED_CHAPTER_CODE, '精选500题'],
  ],
};

/**
 * Special-practice question types per subject. A type selects its questions either by their kind
 * ("tf" true/false, "single", "multiple", "picture", "text" = without picture) or by topic tags
 * written on the questions. Type ids are unique across both subjects.
 */
const QUESTION_TYPES = {
  1: [
    { typeId: 101, typeName: '判断题', kind: 'tf' },
    { typeId: 102, typeName: '单选题', kind: 'single' },
    { typeId: 103, typeName: '图片题', kind: 'picture' },
    { typeId: 104, typeName: '文字题', kind: 'text' },
    { typeId: 105, typeName: '速度题', tags: ['speed'] },
    { typeId: 106, typeName: '距离题', tags: ['distance'] },
    { typeId: 107, typeName: '时间题', tags: ['time'] },
    { typeId: 108, typeName: '记分题', tags: ['points'] },
    { typeId: 109, typeName: '罚款题', tags: ['fine'] },
    { typeId: 110, typeName: '标志题', tags: ['sign'] },
    { typeId: 111, typeName: '标线题', tags: ['marking'] },
    { typeId: 112, typeName: '信号灯与手势题', tags: ['signal'] },
    { typeId: 113, typeName: '灯光题', tags: ['lamp'] },
    { typeId: 114, typeName: '仪表指示灯题', tags: ['dashboard'] },
  ],
  4: [
    { typeId: 401, typeName: '判断题', kind: 'tf' },
    { typeId: 402, typeName: '单选题', kind: 'single' },
    { typeId: 403, typeName: '多选题', kind: 'multiple' },
    { typeId: 404, typeName: '图片题', kind: 'picture' },
    { typeId: 405, typeName: '文字题', kind: 'text' },
    { typeId: 406, typeName: '标志标线题', tags: ['sign', 'marking', 'signal'] },
    { typeId: 407, typeName: '灯光题', tags: ['lamp'] },
    { typeId: 408, typeName: '恶劣天气题', tags: ['weather'] },
    { typeId: 409, typeName: '紧急避险题', tags: ['emergency'] },
    { typeId: 410, typeName: '事故急救题', tags: ['firstaid'] },
    { typeId: 411, typeName: '文明驾驶题', tags: ['civility'] },
  ],
};

/** Topic tags a question of the subject may carry (the tags of that subject's types). */
function topicTags(subject) {
  return [...new Set((QUESTION_TYPES[subject] ?? []).flatMap((t) => t.tags ?? []))];
}

function chapterName(subject, code) {
  const found = (CHAPTERS[subject] ?? []).find(([c]) => c === code);
  return found ? found[1] : null;
}

module.exports = { SELECTED_CHAPTER_CODE, CHAPTERS, QUESTION_TYPES, topicTags, chapterName };
