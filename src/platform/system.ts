export interface SystemInfo {
  platform: string
  system: string
  model: string
  userAgent: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  language: string
  /** The version of the app that hosts the web view, "" when its user agent names none. */
  version: string
  [key: string]: unknown
}

function platformOf(ua: string): string {
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  if (/Android/.test(ua)) return 'android'
  if (/Windows/.test(ua)) return 'windows'
  if (/Mac OS X/.test(ua)) return 'mac'
  return 'other'
}

// The tokens a web view writes itself. A hosting app appends its own "Name/1.2.3" after them
// ("… Mobile Safari/537.36 MicroMessenger/8.0.16.2040(0x28001057) NetType/WIFI"): the first
// token outside parentheses that is not the web view's and has a numeric version is the app's,
// read as at most major.minor.patch (a build number after them is left out).
const WEBVIEW_TOKENS = new Set([
  'Mozilla',
  'AppleWebKit',
  'Version',
  'Chrome',
  'HeadlessChrome',
  'Mobile',
  'Safari',
])

export function hostAppVersion(ua: string): string {
  const tokens = ua.replace(/\([^)]*\)/g, ' ').matchAll(/([A-Za-z][\w.-]*)\/(\d+(?:\.\d+)*)(?=\s|$)/g)
  for (const [, name, version] of tokens) {
    if (!WEBVIEW_TOKENS.has(name)) return version.split('.').slice(0, 3).join('.')
  }
  return ''
}

export function readSystemInfo(win: Window = window): SystemInfo {
  const ua = win.navigator.userAgent
  const osVersion = /(?:Android|OS) ([\d._]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
  const platform = platformOf(ua)
  return {
    platform,
    system: osVersion ? `${platform === 'ios' ? 'iOS' : 'Android'} ${osVersion}` : platform,
    model: /\(([^;)]+)/.exec(ua)?.[1] ?? '',
    userAgent: ua,
    pixelRatio: win.devicePixelRatio || 1,
    screenWidth: win.screen?.width ?? win.innerWidth,
    screenHeight: win.screen?.height ?? win.innerHeight,
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    language: win.navigator.language,
    version: hostAppVersion(ua),
  }
}

/**
 * System information, answered in a later turn: an idle one where the engine has them, so that
 * it waits for the work of the first page (nothing is in a hurry for it).
 */
export function getSystemInfo(
  options: { success?: (info: SystemInfo) => void } = {},
  win: Window = window,
): Promise<SystemInfo> {
  return new Promise((resolve) => {
    const answer = () => {
      const info = readSystemInfo(win)
      options.success?.(info)
      resolve(info)
    }
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(answer, { timeout: 2000 })
    else win.setTimeout(answer, 0)
  })
}
