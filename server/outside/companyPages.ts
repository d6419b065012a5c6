/**
 * The bus company's own outside pages under the configured `linkUrl`, which
 * the phone app opens on the company profile's buttons. Any page name gets a
 * page: the known ones have their text, others a page titled by the name.
 */
import { escapeHtml, htmlPage } from './html';

interface CompanyPage {
  title: string;
  sections: { heading: string; paragraphs: string[] }[];
}

const PAGES: Record<string, CompanyPage> = {
  'company-sp': {
    title: '公司介绍',
    sections: [
      {
        heading: '云岫市公共交通有限公司',
        paragraphs: [
          '云岫市公共交通有限公司隶属云岫公交集团，承担市区及近郊的常规公交运营，线路覆盖主城各区和岫湖新区。',
          '公司坚持“安全、准点、便民”的服务宗旨，持续推进车辆电动化和站点信息化，让市民出行更省心。',
        ],
      },
    ],
  },
  'company-department': {
    title: '部门介绍',
    sections: [
      { heading: '运营调度中心', paragraphs: ['负责全市线路的发车计划、实时调度和应急保障。'] },
      { heading: '安全技术部', paragraphs: ['负责车辆安全检查、驾驶员培训和行车安全管理。'] },
      { heading: '客户服务部', paragraphs: ['受理乘客咨询、建议与投诉，管理失物招领。'] },
    ],
  },
  'company-subsidiary': {
    title: '子公司介绍',
    sections: [
      { heading: '云岫第一客运分公司', paragraphs: ['运营城东、城北片区线路，下辖两个停保场。'] },
      { heading: '云岫第二客运分公司', paragraphs: ['运营城西、岫湖新区线路及夜间线路。'] },
      { heading: '云岫公交车辆维修公司', paragraphs: ['承担全市公交车辆的保养、维修和年检。'] },
    ],
  },
  'company-address': {
    title: '场站地址',
    sections: [
      { heading: '东岭停保场', paragraphs: ['云岫市东岭路 88 号'] },
      { heading: '岫湖公交枢纽', paragraphs: ['云岫市岫湖大道与临水路交叉口'] },
      { heading: '北站首末站', paragraphs: ['云岫市站前北路 1 号'] },
    ],
  },
};

function sectionHtml(section: CompanyPage['sections'][number]): string {
  const paragraphs = section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  return `<section><h2>${escapeHtml(section.heading)}</h2>${paragraphs}</section>`;
}

/** The page for the part of the path after the base, e.g. "company-address". */
export function companyPage(name: string): string {
  // Own keys only: a page named "constructor" is just another unknown page.
  const page = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
  if (page) return htmlPage(page.title, page.sections.map(sectionHtml).join('\n'));
  if (name === '') {
    const links = Object.entries(PAGES)
      .map(([key, p]) => `<li><a href="./${key}">${escapeHtml(p.title)}</a></li>`)
      .join('');
    return htmlPage('云岫公交集团', `<section><ul>${links}</ul></section>`);
  }
  return htmlPage(
    name,
    `<section><p>${escapeHtml(name)}</p><p class="muted">云岫公交集团 · 页面内容整理中</p></section>`,
  );
}
