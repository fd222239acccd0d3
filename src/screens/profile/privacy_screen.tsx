/*
 * Draws the privacy policy as fixed text: three LegalSection cards inside LegalPage, which adds
 * the title and the date line. It reads no state, so the promises here about uploads, deletion and
 * the one-year default must be kept in step with the behaviour by hand.
 */
import { LegalPage, LegalSection } from './legal_page';

/** "🔒 隐私政策": what stays on the phone, what reaches the backend, and how to take it back. */
export default function PrivacyScreen() {
  // The date under the title is shared with the user agreement.
  return (
    <LegalPage title="🔒 隐私政策">
      <LegalSection heading="留在手机上的">
        <p>
          你的昵称、功德、签到和祈福记录、愿望、工资和工作时间、各个工具的设置与记录（投票、收藏、统计），
          都只存在这台设备上：浏览器里的网站数据，或 App 的本地存储。我们看不到它们。
        </p>
      </LegalSection>
      <LegalSection heading="发给服务器的">
        <ul>
          <li>广场：你发到公开愿望墙的愿望和发布时的昵称，所有人都能看到；你的点赞和举报，用来计数和审核。</li>
          <li>签到与祈福：一个随机生成的编号、你的昵称，以及每天签到和祈福的次数，用于排行榜。</li>
          <li>
            同步（只在你开启时）：要同步的数据存在一个同步空间里。服务器只保存同步码的哈希值，
            不保存同步码本身，没有同步码的人无法读取。
          </li>
        </ul>
        <p>除此之外什么都不发送：没有广告、没有统计代码、没有跟踪。</p>
      </LegalSection>
      <LegalSection heading="如何删除">
        <ul>
          <li>在广场上，你自己愿望的「⋯」菜单里选「删除」，它就从愿望墙上撤下。</li>
          <li>在「我的」里「停止同步」，这台设备就不再上传；所有设备都停止后，长期（默认一年）无人使用的同步空间会被自动删除。</li>
          <li>清除浏览器里本站的数据，或卸载 App，手机上的一切随之删除。</li>
        </ul>
      </LegalSection>
    </LegalPage>
  );
}
