/**
 * A small floating device panel for a person trying the web build: push a
 * notification, fire a local one the app has set, send the app to background and back, choose how WeChat
 * login and payment end, and read the log of simulated calls. Shown in dev
 * builds and with ?panel=1; it drives the same `window.helanDevice` tests use.
 */
import type { DeviceControl } from './web'

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = 'margin:2px;padding:4px 8px;border:0;border-radius:4px;background:#3aac54;color:#fff;font-size:12px'
  b.onclick = onClick
  return b
}

export function mountDevicePanel(device: DeviceControl): void {
  const root = document.createElement('div')
  root.id = 'device-panel'
  root.style.cssText = 'position:fixed;right:6px;bottom:120px;z-index:4500;font:12px sans-serif'
  const toggle = button('设备', () => {
    body.style.display = body.style.display === 'none' ? 'block' : 'none'
  })
  toggle.style.opacity = '0.7'
  const body = document.createElement('div')
  body.style.cssText = 'display:none;width:240px;max-height:60vh;overflow:auto;background:#fff;border:1px solid #ccc;border-radius:8px;padding:6px;box-shadow:0 2px 8px rgba(0,0,0,.2)'

  const id = document.createElement('input')
  id.placeholder = '推送的招标 id'
  id.style.cssText = 'width:100%;box-sizing:border-box;margin:2px 0;padding:4px'
  const payload = (): unknown => (/ios/.test(location.search) ? { infoid: id.value } : id.value)
  const log = document.createElement('pre')
  log.style.cssText = 'white-space:pre-wrap;font-size:10px;max-height:160px;overflow:auto;background:#f6f6f6;margin:4px 0 0;padding:4px'
  const showLog = (): void => {
    log.textContent = device
      .log()
      .slice(-30)
      .map((c) => `${new Date(c.at).toLocaleTimeString()} ${c.facility}.${c.call} ${JSON.stringify(c.args)}`)
      .join('\n')
  }

  // The local notifications set by the app, each fired on demand.
  const pending = document.createElement('div')
  pending.className = 'device-panel__notifications'
  const showPending = (): void => {
    pending.replaceChildren()
    const list = device.notifications()
    if (list.length === 0) {
      pending.textContent = '没有待发的本地通知'
      return
    }
    for (const n of list) {
      const line = document.createElement('div')
      line.style.cssText = 'display:flex;align-items:center;gap:4px;margin:2px 0'
      const text = document.createElement('span')
      text.style.cssText = 'flex:1;font-size:11px'
      text.textContent = `${new Date(n.at).toLocaleString('zh-CN', { hour12: false })} ${n.title}`
      line.append(
        text,
        button('触发', () => {
          device.fireNotification(n.id)
          showPending()
        }),
      )
      pending.appendChild(line)
    }
  }

  body.append(
    button('本地通知', showPending),
    pending,
    id,
    button('收到推送', () => device.pushReceive({ title: '禾澜', content: '您有新的订阅信息', payload: payload() })),
    button('点击推送', () => device.pushClick({ title: '禾澜', content: '您有新的订阅信息', payload: payload() })),
    button('切到后台', () => device.background()),
    button('回到前台', () => device.foreground()),
    button('微信可登录', () => device.setWechat({ openid: 'wx-openid-demo', unionid: 'wx-unionid-demo', nickName: '微信用户' })),
    button('微信取消', () => device.setWechat('cancel')),
    // A code a person can try against wxLogin by hand; it is good once, for five minutes, on this device.
    button('微信授权码', () => {
      device.wechatCode().then(
        (code) => {
          log.textContent = `微信授权码（5分钟内、本设备、一次有效）：${code}`
        },
        (err: unknown) => {
          log.textContent = `微信授权码获取失败：${err instanceof Error ? err.message : String(err)}`
        },
      )
    }),
    button('支付成功', () => device.setPayment({ outcome: 'success' })),
    button('支付取消', () => device.setPayment({ outcome: 'cancel' })),
    button('支付失败', () => device.setPayment({ outcome: 'fail' })),
    button('下载失败', () => device.setDownload({ outcome: 'fail' })),
    button('调用记录', showLog),
    log,
  )
  root.append(body, toggle)
  document.body.appendChild(root)
}
