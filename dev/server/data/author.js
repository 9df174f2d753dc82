'use strict';
// Short forms for writing questions by hand. The bank builder turns these drafts into the
// question objects the server sends.

/** A true/false question; answer is "对" or "错". */
function tf(id, chapterCode, question, answer, explain, extra = {}) {
  return { id, chapterCode, questionType: 2, question, options: [], answer, explain, ...extra };
}

/**
 * A choice question with up to four option texts (written without their "A、" marks) and the
 * letters of the right options in alphabetical order: one letter for single choice, several for
 * multiple choice.
 */
function choice(id, chapterCode, question, options, answer, explain, extra = {}) {
  return { id, chapterCode, questionType: 1, question, options, answer, explain, ...extra };
}

module.exports = { tf, choice };
