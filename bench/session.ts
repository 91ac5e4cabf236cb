// The stored login of the demo shop 岚禾小馆, as the app keeps it after logging in: a bench opens the
// app with it so that it starts on the board.

export const DEMO_ACCOUNT = { phone: '13800000003', password: 'demo1234' }

export async function storedSession(base: string, account = DEMO_ACCOUNT) {
  const response = await fetch(`${base}/api/corvex.User/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: account.phone, password: account.password }),
  })
  const { data } = (await response.json()) as {
    data: { userinfo: { token: string }; shop_id: number; shop_status: number }
  }
  return { token: data.userinfo.token, shopId: data.shop_id, shopStatus: data.shop_status, hasPwd: true, isEarnestPaid: true }
}
