/** One tile of the module grid. */
export interface ModuleTile {
  /** The label; also sent as the query parameter `name`. */
  name: string;
  /** The icon, an asset path. */
  img: string;
  /** The route opened; a tile without one tells the user there is no permission. */
  url?: string;
  /** The badge number; only the counted tiles have one. */
  count?: number;
}

export interface ModuleSection {
  title: string;
  /** Always true; kept because the service's tables carry it. */
  checked: boolean;
  module: ModuleTile[];
}

export const RISK_TILE = '风险预警';
export const CHAT_TILE = '企业微信';

/** Tiles the built-in account does not see. */
const NOT_IN_REDUCED_GRID: readonly string[] = [CHAT_TILE, '信息统计', '防控日报', '疫情监测'];

const icon = (n: number) => `assets/icon/module_icon${n}.png`;

/** The full grid, section by section, in display order. A fresh copy on every call: counts are set on it. */
export function fullModuleTable(): ModuleSection[] {
  return [
    {
      title: '信息资讯',
      checked: true,
      module: [
        { name: RISK_TILE, img: icon(1), url: '/riskwarn', count: 0 },
        { name: '国别信息', img: icon(2), url: '/countryinfor' },
        { name: '自救指南', img: icon(3), url: '/tabs/safes/selfhelp-guide' },
        { name: '汇率兑换', img: icon(4), url: '/tabs/safes/rate-exchange' },
      ],
    },
    {
      title: '企业管理',
      checked: true,
      module: [
        { name: CHAT_TILE, img: icon(5), url: '/tabs/safes/comwechat', count: 0 },
        { name: '应急预案', img: icon(7), url: '/emergen-plan' },
        { name: '舆情报送', img: icon(8), url: '/tabs/safes/public-opinion' },
        { name: '事件上报', img: icon(9), url: '/event-report' },
        { name: '安全周报', img: icon(10), url: '/tabs/safes/security-weekly' },
        // Written without the leading "/": the router reads it as the same absolute address.
        { name: '信息统计', img: icon(21), url: 'tabs/safes/infoStatistics' },
        { name: '防控日报', img: icon(22), url: '/tabs/safes/preventlog' },
        { name: '疫情监测', img: icon(11), url: '/tabs/safes/epidemic-detect' },
      ],
    },
    {
      title: '安防商城',
      checked: true,
      // One screen for all four; the label it is sent tells it which list to show.
      module: [
        { name: '境外救援', img: icon(15), url: '/safeshoptype' },
        { name: '保险保障', img: icon(16), url: '/safeshoptype' },
        { name: '保险理赔', img: icon(17), url: '/safeshoptype' },
        { name: '防护商城', img: icon(18), url: '/safeshoptype' },
      ],
    },
    {
      title: '系统设置',
      checked: true,
      module: [{ name: '应用设置', img: icon(19), url: '/setting' }],
    },
  ];
}

/** The grid of the built-in account: the same sections without the chat and the statistics tiles. */
export function reducedModuleTable(): ModuleSection[] {
  return fullModuleTable().map((section) => ({ ...section, module: section.module.filter((tile) => !NOT_IN_REDUCED_GRID.includes(tile.name)) }));
}
