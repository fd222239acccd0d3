/*
 * Draws the user agreement as fixed text in LegalSection cards inside LegalPage. Its last card
 * repeats nothing about data but refers to the privacy policy by name, so that title must stay the
 * same in both.
 */
import { LegalPage, LegalSection } from './legal_page';

/** "📋 用户协议": what the app is, and the rules of the public wish wall. */
export default function TermsScreen() {
  // A changed rule here also calls for a new date in legal_page.
  return (
    <LegalPage title="📋 用户协议">
      <LegalSection heading="这是什么">
        <p>
          青灯工坊是给打工人解闷的小工具：签到、运势、祈福和各种牛马工具都只图一乐，
          运势、黄历和鉴定结果不构成任何建议。工资、加班费和节假日的计算仅供参考，以公司和国务院的通知为准。
        </p>
        <p>App 免费使用，不需要注册。没有服务器时，除了广场，一切照常可用。</p>
      </LegalSection>
      <LegalSection heading="公开愿望墙的规矩">
        <ul>
          <li>你发的愿望和昵称是公开的，所有人都能看到，请只写你愿意公开的内容。</li>
          <li>不发违法、辱骂、歧视、色情、广告的内容，不发他人的姓名、电话、住址等个人信息。</li>
          <li>包含不适宜词语的愿望和昵称会被拒绝；被多位用户举报的愿望会先从墙上隐藏，等待管理员处理。</li>
          <li>管理员可以隐藏违反规矩的愿望，屏蔽反复违规的用户。</li>
          <li>你可以随时删除自己发布的愿望（它的「⋯」菜单里的「删除」）。</li>
        </ul>
      </LegalSection>
      <LegalSection heading="你的数据">
        <p>什么留在手机上、什么发给服务器、如何删除，写在「隐私政策」里。</p>
      </LegalSection>
    </LegalPage>
  );
}
