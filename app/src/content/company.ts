// The maker of the app, as the about screen and the legal texts name it.

export const OPERATOR = 'Brenhollow网络科技有限公司';

export const OPERATOR_SEAT = '浙江省杭州市';

export const COMPANY_PROFILE: readonly string[] = [
  `${OPERATOR}是一家专注于互联网技术与服务的科技公司，总部位于${OPERATOR_SEAT}。公司以“让每一份参与都有回报”为理念，把积分、社交与本地生活结合起来，为用户提供简单、透明、可信赖的线上服务。团队成员来自移动开发、数据与运营等领域，长期投入产品研发和用户服务。`,
  '公司目前的产品有Kelvora与Dornvale。Kelvora是以虚拟积分“猫豆”为核心的积分服务应用，用户通过生态超市、每日签到和团队推广获得猫豆，并可在交换市场与其他用户交换；Dornvale是公司运营的资讯与社区服务，以微信公众号“Dornvale”为用户提供平台动态和生活资讯。未来，公司将继续打磨产品体验，与用户一起成长。',
];
