import { sendMessageErrorCodeMap } from './components/ImChat/utils/sendMessage'

// The chat kit's language pack: the texts behind `t("ImChat.…")`, Chinese as they stand.
const texts = [
  '[草稿]',
  '发送失败',
  '对方正在输入',
  '您已被管理员禁言',
  '您已被管理员移出群聊',
  '您已退出该群聊',
  '无法收听',
  '无法查看',
  '涉及敏感内容',
  '该群聊已被解散',
  '请输入消息',
  '网络异常，请您检查网络设置',
  '查看更多',
  '没有更多了',
  '重新发送',
  '已读',
  '未读',
  '撤回',
  '引用',
  '复制',
  '多选',
  '重新编辑',
  '删除',
  '置顶聊天',
  '取消置顶',
  '消息免打扰',
  '取消免打扰',
  '[图片]',
  '[语音]',
  '[视频]',
  '[文件]',
  '[表情]',
  '[暂不支持的消息]',
  '有人@我',
  ...Object.values(sendMessageErrorCodeMap),
]

export const languagePacks = {
  zh_cn: { ImChat: Object.fromEntries(texts.map((text) => [text, text])) },
}
