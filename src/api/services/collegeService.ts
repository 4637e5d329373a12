// Content and course requests: details and reply trees, replies and likes, collections, votes, paid
// posts, documents, course details, chapters, play addresses, ratings, reader forms, share success,
// reports, coupon goods and collection packs. Each member returns its client's promise unchanged;
// "me" is the stored id at the call. The course page's first requests (the course, its chapters and
// its votes) are in collegeCourse.ts: its early-request hook sends them without this object's code.
import { api } from '../api'
import { Http } from '../http'
import { orMe, qs, seg, storedText, storedUserId, type Id } from '../session'

/**
 * A query or body made by the caller. Its keys are not checked by the compiler, so a misspelt one
 * goes out as it stands.
 */
type Fields = Record<string, unknown>

/**
 * A function, not a constant, so a change of the stored id counts from the next call. It is for
 * path slots only: ids placed in a record or in qs go in without seg. With no stored id the slot
 * is empty, as in "/post/7/liked/".
 */
const me = () => seg(storedUserId())


/**
 * Two clients are used, and they take their values differently. api.request has one record as its
 * third argument, which becomes the query of a get and the body of a post; Http takes an options
 * object with `params` for the query and `data` for the body. No member reads `this`, so the
 * object can be spread or its members passed around on their own.
 */
export const collegeService = {
  // The fixed express=CASE is part of the path and the caller's fields are added behind it: {
  // keyword: 'k', begin: 0 } gives "?express=CASE&keyword=k&begin=0".
  search: (query: Fields) => api.request<unknown>('get', '/postCommon/college/search?express=CASE', query),

  // Empty values are sent, not left out: postDetails(7) still carries
  // "sharedUserId=&sharedDevice=" in its query. uvCode is read from storage at the call, so a
  // value stored later counts only for later requests.
  postDetails: (postId: Id, sharedUserId: Id = '', sharedDevice = '') =>
    api.request<unknown>('get', `/post/${seg(postId)}`, {
      userId: storedUserId(),
      sharedUserId,
      sharedDevice,
      uvCode: storedText('uv_code'),
    }),

  preview: (videoId: Id) =>
    api.request<{ cdnUrl: string }[]>('get', `/video/${seg(videoId)}/signedUrl${qs({ userId: storedUserId() })}`),

  replyNodes: (postId: Id, query: Fields) => api.request<unknown>('get', `/post/${seg(postId)}/reply_node_list`, query),

  hotReplyNodes: (postId: Id, query: Fields) =>
    api.request<unknown>('get', `/post/${seg(postId)}/hot_reply_node_list`, query),

  // The caller supplies the post and the user inside `params`; unlike replyNodes, nothing is put
  // into the path, and the stored id is not filled in.
  replyTreeNodes: (params: Fields) => Http<unknown>('get', '/post/reply_tree_nodes', { params }),

  hotReplyTreeNodes: (params: Fields) => Http<unknown>('get', '/post/hot_reply_tree_nodes', { params }),

  getLevelTwoReply: (postId: Id, query: Fields) => api.request<unknown>('get', `/post/${seg(postId)}/reply_level2`, query),

  vote: (postId: Id) => api.request<unknown>('get', '/match/vote', { postId, voteUserId: storedUserId() }),

  liked: (contentId: Id) => api.request<unknown>('put', `/post/${seg(contentId)}/liked/${me()}`),

  unliked: (contentId: Id) => api.request<unknown>('put', `/post/${seg(contentId)}/unliked/${me()}`),

  collectPost: (postId: Id) => api.request<unknown>('put', `/user/${me()}/collect_post${qs({ postId })}`),

  uncollectPost: (postId: Id) => api.request<unknown>('put', `/user/${me()}/uncollect_post${qs({ postId })}`),

  getTypedSimilarDocs: (query: Fields) =>
    api.request<{ all: unknown[] }>('get', '/searching/content/typed_similar_docs', query),

  // A post's record would travel as the body, so the three values are put into the URL with qs and
  // no body is sent. Without an earlier order the query ends in "beforeOrderId=".
  payPost: (postId: Id, beforeOrderId: Id = '') =>
    api.request<unknown>('post', `/post/place_order${qs({ customerUserId: storedUserId(), postId, beforeOrderId })}`),

  getDocById: (docId: Id, sharedUserId: Id = '') =>
    api.request<unknown>(
      'get',
      `/doc/${seg(docId)}${qs({ userId: storedUserId(), sharedUserId, uvCode: storedText('uv_code') })}`,
    ),

  // The file name may hold spaces, which qs encodes: "a b.pdf" travels as "a%20b.pdf".
  // sharedDocUserId has no default here, unlike the sharer in getDocById, so the caller must pass
  // one.
  downloadFile: (attachmentId: Id, localKey: string, fileName: string, sharedDocUserId: Id) =>
    api.request<unknown>(
      'get',
      `/attachment/${seg(attachmentId)}/downloadBy/${me()}${qs({ localKey, fileName, sharedDocUserId })}`,
    ),

  /** Downloads left; -1 means no limit. */
  getDownNum: (userId: Id) => api.request<number>('get', '/user/doc_down_times', { userId }),

  docAppeal: (postId: Id) => api.request<unknown>('post', `/doc/appeal${qs({ postId, userId: storedUserId() })}`),

  getIsBought: (courseId: Id) =>
    api.request<boolean>('get', `/vcourse/${seg(courseId)}/purchased_status${qs({ checkUserId: storedUserId() })}`),

  getCourseLevelTwoReply: (courseId: Id, query: Fields) =>
    api.request<unknown>('get', `/vcourse/${seg(courseId)}/level2_reply`, query),

  getCourseReplyTreeNodes: (params: Fields) => Http<unknown>('get', '/vcourse/reply_tree_nodes', { params }),

  /** The service reads the rating from the key `starts`. */
  courseVote: (courseId: Id, stars: number, userId?: Id | false | null) =>
    Http<unknown>('post', `/vcourse/${seg(courseId)}/vote`, {
      params: { starts: stars, userId: orMe(userId) },
      data: {},
      header: {},
    }),

  /** Writes `userId` into the caller's record. */
  getReplies: (courseId: Id, query: Fields) => {
    // Has to come before the request, whose query is made from this same object. It replaces a
    // userId the caller had set, and a frozen object would make it throw.
    query.userId = storedUserId()
    return api.request<unknown>('get', `/vcourse/${seg(courseId)}/reply_nodes`, query)
  },

  // The query comes from two places: qs writes the first two keys into the path and the record
  // adds userId behind them, as in "?usingRetranscoding=true&playChannel=app_ios&userId=…". An
  // empty channel is still sent as "playChannel=".
  sign: (courseId: Id, videoId: Id, playChannel = '') =>
    api.request<unknown>(
      'get',
      `/vcourse/${seg(courseId)}/${seg(videoId)}/playUrl${qs({ usingRetranscoding: true, playChannel })}`,
      { userId: storedUserId() },
    ),

  commitOrder: (courseId: Id) =>
    api.request<unknown>('get', '/vcourse_order/place', { videoCourseId: courseId, customerUserId: storedUserId() }),

  likeReply: (replyUserId: Id, replyId: Id) =>
    api.request<unknown>('put', `/vcourse/likeReply/${me()}${qs({ replyUserId, replyId })}`),

  /** The service spells this path with a capital L. */
  unlikeReply: (replyUserId: Id, replyId: Id) =>
    api.request<unknown>('put', `/vcourse/unLikeReply/${me()}${qs({ replyUserId, replyId })}`),

  collectCourse: (courseId: Id) =>
    api.request<unknown>('put', `/user/${me()}/collect_vcourse${qs({ vcourseId: courseId })}`),

  unCollectCourse: (courseId: Id) =>
    api.request<unknown>('put', `/user/${me()}/uncollect_vcourse${qs({ vcourseId: courseId })}`),

  publishCourse: (courseId: Id) => api.request<unknown>('put', `/vcourse/${seg(courseId)}/publish`),

  /** Takes a course off sale. */
  underCourse: (courseId: Id) => api.request<unknown>('put', `/vcourse/${seg(courseId)}/undercarriage`),

  // The user comes from the caller, not from storage, so the id given here should match the one
  // put into the record for applyPostForm or applyCourseForm.
  getRequiredForm: ({ userId, contentId }: { userId: Id; contentId: Id }) =>
    api.request<{ fields: { fieldName: string; labelName: string; required: boolean; value: unknown }[] }>(
      'get',
      `/content/requireForm/info${qs({ userId, contentId })}`,
    ),

  // Posts use "requireForm" and courses "requiredForm" in the path; making the two alike would
  // change one of the requests.
  applyPostForm: (record: Fields) => api.request<unknown>('post', '/post/requireForm/apply', record),

  applyCourseForm: (record: Fields) => api.request<unknown>('post', '/vcourse/requiredForm/apply', record),

  // One fixed window of 100 tags from the start; the caller can't page further.
  getCourseTagList: () => api.request<unknown>('get', '/register_tags/contents?begin=0&length=100&plate=COURSE'),

  getCourseList: (query: Fields) => api.request<unknown>('get', '/vcourse/search', query),

  getRecomList: (query: Fields) => api.request<unknown>('get', `/cloud/feed/${me()}/request`, query),

  searchRelatedContent: (query: Fields) => api.request<unknown>('get', '/postCommon/recommend/site', query),

  /** Three parts in this order: replyTo, authorId, bodyText. */
  postReply: (replyTo: Id, bodyText: string) =>
    api.formData<unknown>('post', '/reply', { replyTo, authorId: storedUserId(), bodyText }),

  // Sent as a plain record, where postReply goes through formData. parentId has no default, and 0
  // is sent as a value, not dropped.
  courseReply: (courseId: Id, body: string, parentId: Id) =>
    api.request<unknown>('post', `/vcourse/${seg(courseId)}/reply`, { parentId, authorId: storedUserId(), body }),

  downloadAttachment: (courseId: Id) =>
    api.request<{ localKey: string }[]>('get', `/vcourse/${seg(courseId)}/downloadAttach`),

  vipCourseType: () => api.request<unknown>('get', '/vcourse/categories'),

  getVipCourseList: (query: Fields) => api.request<{ results: unknown[] }>('get', '/vcourse/category_courses', query),

  IsDrawCourse: (userId: Id) => api.request<unknown>('get', `/vcourse/category_course_taken_info${qs({ userId })}`),

  drawCourse: (userId: Id) => api.request<unknown>('post', `/vcourse/take_category_course${qs({ userId })}`),

  getSwiper: () => api.request<unknown>('get', '/management/ad?label=interim_app_banner'),

  // Picks three fields out of the caller's record, so extra ones never reach the URL and the key
  // order stays the same however the record was built.
  shareSuccess: ({ userId, contentId, contentCategory }: { userId: Id; contentId: Id; contentCategory: string }) =>
    api.request<unknown>('put', `/share/shareSuccess${qs({ userId, contentId, contentCategory })}`),

  // No base is named in the call. The tests expect v2 for this path but main for
  // getCollectionPacks, which uses the same client, so the "/app-api/" start must stay.
  getReportTypeList: () => Http<{ id: number; reportType: string }[]>('get', '/app-api/system/report-type/list'),

  // The record goes under `data` to become the body; under `params` it would end up in the query.
  createReport: (record: Fields) => Http<unknown>('post', '/app-api/system/report-record/create', { data: record }),

  getPageByCoupon: (params: Fields) =>
    Http<{ list: unknown[] }>('get', '/app-api/product/spu/page-by-coupon', { params }),

  getCollectionPacks: (params: Fields) =>
    Http<{ title: string; img: string; collectionPackList: { title: string }[] }>(
      'get',
      '/collectionservice/collection/get_collection_packs',
      { params },
    ),

  errShow: (message: unknown, mode = 0) => api.errShow(message, mode),
}
