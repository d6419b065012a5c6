/**
 * The company's description, shown by the synopsis tab and the subsidiary
 * page. The first passage opens with a sentence about the group, which the
 * subsidiary page, being the company's own, leaves out.
 */

export const GROUP_NAME = '云岫公交集团';
export const COMPANY_NAME = '云岫市公共交通有限公司';

/** Who the company is within the group. */
export const GROUP_SENTENCE =
  '云岫市公共交通有限公司是云岫公交集团旗下的骨干企业，承担云岫市主城区及近郊的城市公交客运服务。';

/** The rest of the first passage: fleet, lines and depots. */
const FLEET_SENTENCES =
  '公司现有营运车辆一千二百余辆，其中新能源车辆占比超过九成；开通线路一百零六条，线路总长约两千公里，覆盖主城各区和岫湖新区；下设四个客运分公司、十一座停保场和二十余处首末站，日均服务乘客约六十万人次。';

const SERVICE_PASSAGE =
  '多年来，公司坚持安全行车、准点发车、文明服务，连续多年实现安全生产无重大责任事故，先后获评市级文明单位和优质服务窗口。公司落实公交优先和惠民票价政策：老年人、残疾人、现役军人等群体凭证免费或优惠乘车，学生卡享受折扣，刷乘车码或公交卡换乘可在规定时间内享受换乘优惠。';

const MISSION_PASSAGE =
  '公司以“让每一次出行更安心、更便捷”为使命，持续推进车辆电动化、站点信息化和调度智能化，通过实时公交、出行规划和线上服务，让市民少等车、好换乘、乘得舒心，努力建设人民满意的城市公共交通。';

/** The synopsis tab's three passages. */
export const COMPANY_PASSAGES: readonly string[] = [
  GROUP_SENTENCE + FLEET_SENTENCES,
  SERVICE_PASSAGE,
  MISSION_PASSAGE,
];

/** The subsidiary page's three paragraphs: the same, without the sentence about the group. */
export const SUBSIDIARY_PASSAGES: readonly string[] = [
  FLEET_SENTENCES,
  SERVICE_PASSAGE,
  MISSION_PASSAGE,
];
