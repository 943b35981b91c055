// Test identities of the development WeChat sign-in. Their unionids never change, so the demo
// binding of the hotel account (see db/seeds/accounts.ts) holds across fresh databases.

export interface DevWechatIdentity {
  openid: string
  unionid: string
  nickname: string
  sex: 0 | 1 | 2
  province: string
  city: string
  /** Initial and colour of the drawn avatar. */
  avatar: { letter: string; colour: string }
}

export const DEV_WECHAT_IDENTITIES: readonly DevWechatIdentity[] = [
  { openid: 'dev-openid-hotel', unionid: 'dev-unionid-hotel', nickname: '泽坤大酒店前台', sex: 2, province: '福建', city: '龙岩', avatar: { letter: '泽', colour: '#64BBE6' } },
  { openid: 'dev-openid-li', unionid: 'dev-unionid-li', nickname: '李经理', sex: 1, province: '浙江', city: '杭州', avatar: { letter: '李', colour: '#F5A623' } },
  { openid: 'dev-openid-wang', unionid: 'dev-unionid-wang', nickname: '王店长', sex: 2, province: '浙江', city: '宁波', avatar: { letter: '王', colour: '#7ED321' } },
  { openid: 'dev-openid-zhao', unionid: 'dev-unionid-zhao', nickname: '赵老板', sex: 1, province: '上海', city: '上海', avatar: { letter: '赵', colour: '#BD10E0' } },
]

/** The identity bound to a demo account on a fresh database. */
export const BOUND_DEV_IDENTITY = DEV_WECHAT_IDENTITIES[0]
