/** The answer to a wish or name with a blocked word in it. */
export const BLOCKED_WORDS_REFUSAL = '内容包含不适宜的词语';
/** The answer to a post, like or report of a user an operator has blocked. */
export const BLOCKED_USER_REFUSAL = '该账号已被封禁，不能发布愿望、点赞或举报';
