/*
 * Checks that the App manifest declares what the built script uses, and that provider keys are
 * filled in from build settings. scanScript turns script text into calls, components and BigInt
 * use; checkDeclarations holds that result against a manifest and returns problem messages. The
 * failing cases start from a script and a manifest that agree, change one thing and expect one
 * message. The placeholder test stands apart and hands JSON text straight to fillManifestSettings.
 */
import { checkDeclarations, scanScript, type AppManifest } from '../../scripts/app-declarations'
import { fillManifestSettings } from '../../vite-plugins/app-manifest-settings'

/**
 * Without maxSdk the attribute is left out, so perm('CAMERA') has no upper level while
 * perm('WRITE_EXTERNAL_STORAGE', 28) stops at 28.
 */
const perm = (name: string, maxSdk?: number) =>
  `<uses-permission android:name="android.permission.${name}"${maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : ''}/>`

/** A manifest that declares exactly what `SCRIPT` uses; each case takes one piece away or adds one. */
function manifest(): AppManifest {
  // Built anew on each call, because the edits change it in place. The order of permissions
  // matters: the cases reach them by index, 0 for CAMERA, 1 for READ_MEDIA_IMAGES, 2 for
  // READ_EXTERNAL_STORAGE and 3 for WRITE_EXTERNAL_STORAGE.
  return {
    'app-plus': {
      screenOrientation: ['portrait-primary', 'portrait-secondary'],
      modules: { Camera: {}, OAuth: {}, VideoPlayer: {} },
      distribute: {
        android: { minSdkVersion: 21, permissions: [perm('CAMERA'), perm('READ_MEDIA_IMAGES'), perm('READ_EXTERNAL_STORAGE', 32), perm('WRITE_EXTERNAL_STORAGE', 28)] },
        ios: {
          deploymentTarget: '14.0',
          privacyDescription: { NSCameraUsageDescription: '拍照', NSPhotoLibraryUsageDescription: '选图', NSPhotoLibraryAddUsageDescription: '保存' },
        },
        sdkConfigs: { oauth: { weixin: { appid: '${VITE_WECHAT_APP_ID}', UniversalLinks: '${VITE_WECHAT_UNIVERSAL_LINK}' } } },
      },
    },
  }
}

/** A built script in the shape the compiler gives it: minified, calls on the globals. */
const SCRIPT = [
  'function a(e){uni.chooseImage({count:e,success:t=>r(t)}),uni.login({provider:"weixin"})}',
  'const b=()=>uni.saveImageToPhotosAlbum({filePath:p}),c=x.uni.notACall,d="uni";',
  'function v(){return e.openBlock(),e.createElementBlock("video",{src:s})}',
  'const u=10n**BigInt(3);plus.android.requestPermissions(["a"],o,f)',
].join('\n')

/**
 * Works on the manifest in place; what the arrow returns is ignored, so delete, splice, push and
 * assignments all fit.
 */
type Edit = (m: AppManifest) => void
const app = (m: AppManifest) => m['app-plus']!
const dist = (m: AppManifest) => app(m).distribute!

describe('what the App build uses', () => {
  it('reads its platform calls, module components and BigInt use, and nothing that is only like them', () => {
    // x.uni.notACall hangs on another object and "uni" is a plain string, so neither counts. The
    // calls come in alphabetical order, not script order: plus.android.requestPermissions is last
    // in SCRIPT but first here.
    expect(scanScript(SCRIPT)).toEqual({
      calls: ['plus.android.requestPermissions', 'uni.chooseImage', 'uni.login', 'uni.saveImageToPhotosAlbum'],
      components: ['video'],
      bigint: true,
    })
    // A plain 10 in a product must not pass for a BigInt literal such as 10n.
    expect(scanScript('const total=price*10;uni.getSystemInfoSync()').bigint).toBe(false)
  })
})

describe('the manifest check', () => {
  it('passes a manifest that declares what the script uses', () => {
    // The baseline for the table below: a single message there can be put down to the edit only
    // because the unedited pair gives none.
    expect(checkDeclarations(scanScript(SCRIPT), manifest())).toEqual([])
  })

  // The second column is either a function that edits the manifest or a string of extra script;
  // the third is a part of the expected message.
  it.each<[string, Edit | string, string]>([
    ['a missing module, naming who needs it', (m) => delete app(m).modules!.VideoPlayer, 'app-plus.modules lacks "VideoPlayer" (needed by <video>)'],
    ['a call the table does not know', 'uni.startSoterAuthentication({})', 'uni.startSoterAuthentication: a platform call the check does not know'],
    ['a missing provider', (m) => delete dist(m).sdkConfigs!.oauth, 'distribute.sdkConfigs lacks "oauth.weixin" (needed by uni.login)'],
    ['a provider key written into the repository', (m) => (dist(m).sdkConfigs!.oauth!.weixin!.appid = 'wx0123456789abcdef'), 'oauth.weixin.appid must be a ${VITE_…} placeholder'],
    ['the Android 13 media permission missing', (m) => dist(m).android!.permissions!.splice(1, 1), 'lacks android.permission.READ_MEDIA_IMAGES (needed by uni.chooseImage)'],
    ['a storage permission without its last level', (m) => (dist(m).android!.permissions![2] = perm('READ_EXTERNAL_STORAGE')), 'READ_EXTERNAL_STORAGE must carry android:maxSdkVersion="32"'],
    ['a storage permission asked beyond the media store', (m) => (dist(m).android!.permissions![3] = perm('WRITE_EXTERNAL_STORAGE', 32)), 'WRITE_EXTERNAL_STORAGE must carry android:maxSdkVersion="28"'],
    ['a permission cut short that every level needs', (m) => (dist(m).android!.permissions![0] = perm('CAMERA', 28)), 'CAMERA is declared only up to API 28, but uni.chooseImage needs it on every level'],
    ['a permission no call needs', (m) => dist(m).android!.permissions!.push(perm('REQUEST_INSTALL_PACKAGES')), 'declares android.permission.REQUEST_INSTALL_PACKAGES, which no call needs'],
    ['a missing usage text', (m) => delete dist(m).ios!.privacyDescription!.NSPhotoLibraryAddUsageDescription, 'lacks NSPhotoLibraryAddUsageDescription (needed by uni.saveImageToPhotosAlbum)'],
    ['an iOS older than BigInt', (m) => (dist(m).ios!.deploymentTarget = '13.0'), 'deploymentTarget is 13.0, but the script uses BigInt'],
    ['no lowest Android', (m) => delete dist(m).android!.minSdkVersion, 'minSdkVersion is not set'],
    ['a landscape screen', (m) => app(m).screenOrientation!.push('landscape-primary'), 'screenOrientation must be portrait only'],
  ])('fails on %s', (_case, edit, problem) => {
    const m = manifest()
    let script = SCRIPT
    // A string edit leaves the manifest complete and adds a call on a line of its own, so the
    // script is what asks too much.
    if (typeof edit === 'string') script += `\n${edit}`
    else edit(m)
    const problems = checkDeclarations(scanScript(script), m)
    // Exactly one problem, so a fault is not reported twice: a READ_EXTERNAL_STORAGE without its
    // last level must not also count as missing.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(problem)
  })
})

describe('provider keys as build settings', () => {
  it('fills each placeholder from the settings, escaped for JSON, and names the unset ones', () => {
    // One placeholder occurs twice, one has no setting, and PATH has a setting but lacks the VITE_
    // prefix, so it must stay as written. The quote in wx1"2 would end the JSON string early if it
    // were pasted in unescaped, and the parse below would fail.
    const text = JSON.stringify({ a: '${VITE_WECHAT_APP_ID}', b: '${VITE_AMAP_KEY_IOS}', c: '${VITE_WECHAT_APP_ID}', d: '${PATH}' })
    const { text: filled, unset } = fillManifestSettings(text, { VITE_WECHAT_APP_ID: 'wx1"2', PATH: '/bin' })
    expect(JSON.parse(filled)).toEqual({ a: 'wx1"2', b: '', c: 'wx1"2', d: '${PATH}' })
    expect(unset).toEqual(['VITE_AMAP_KEY_IOS'])
  })
})
