/** Demo logins seeded by the stand-in service. */
export const DEMO = {
  zhangwei: { account: 'zhangwei', password: 'Orvane@2026', nick: '张伟' },
  lina: { account: 'lina', password: 'Orvane@2026', nick: '李娜' },
  wangfang: { account: 'wangfang', password: '123456', nick: '王芳' },
  guest: { account: 'quorvendal', password: 'Orvane@2026', nick: '访客' },
} as const;
