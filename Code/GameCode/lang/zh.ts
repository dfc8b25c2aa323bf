/**
 * Every text a player reads, in Chinese: the game's own language and the one it starts in.
 * Keys name the screen, then the text; "{0}", "{1}" stand for the values filled in.
 */
export const zh = {
  // the health notice, on the page before the game's script and on the loading view
  "notice.title": "游戏健康忠告",
  "notice.line1": "抵制不良游戏，拒绝盗版游戏",
  "notice.line2": "注意自我保护，谨防上当受骗",
  "notice.line3": "适度游戏益脑，沉迷游戏伤身",
  "notice.line4": "合理安排时间，享受健康生活",

  // start-up and the page around the game
  "loading.text": "加载中",
  "loading.failed": "加载失败，请检查网络后点击重试",
  "start.noWebglTitle": "游戏无法启动",
  "start.noWebglHint": "这个浏览器不能显示 3D 画面（WebGL 2）。请更新浏览器，或换一个浏览器再试。",
  "frame.turn": "请竖屏游戏",
  "save.full": "存储空间不足，进度可能无法保存",
  "save.back": "存储空间已恢复，进度已保存",
  "save.unread": "存档读取中，进度暂未保存",
  "save.blocked": "浏览器禁止了本地存储，进度可能无法保存",

  // the HUD
  "hud.speed": "加速",
  "hud.volvo": "土豪",
  "hud.double": "双倍",
  "hud.claim": "领取",
  "hud.upgrade": "升级",
  "hud.floors": "楼层",
  "hud.hintSwipe": "自由滑动",
  "hud.hintKeys": "按 W/A/S/D 或方向键移动",
  "hud.cooldown": "冷却时间",
  "hud.interstitialTime": "插屏冷却时间{0}",
  "hud.volvoTime": "土豪投资{0}",
  "hud.fullVideoTime": "全屏视频{0}",

  // the goal line on the HUD: what to do now, and the names of what is bought
  "goal.pickCoffee": "去咖啡机拿一杯咖啡",
  "goal.serveCoffee": "把咖啡端给顾客",
  "goal.pickDonut": "去拿一个甜甜圈",
  "goal.serveDonut": "把甜甜圈端给顾客",
  "goal.buyTable": "站到地块上，买下这张桌子",
  "goal.vipComing": "VIP顾客来了，去拿甜甜圈",
  "goal.serveVip": "把甜甜圈端给VIP",
  "goal.vipPays": "等VIP付钱，留下钱箱",
  "goal.takeCase": "去捡起钱箱",
  "goal.takeGift": "收下礼包里的金币",
  "goal.hireWaiter": "买下员工台，招一名服务员",
  "goal.saveUp": "攒够{2}金币：{1}/{2}",
  "goal.carryMore": "买下升级台，一次多拿几件",
  "goal.openMarket": "买下生鲜超市",
  "goal.pickBroccoli": "去拿一摞西兰花",
  "goal.stockBroccoli": "把西兰花摆上货架",
  "goal.buyShelf": "站到地块上，买下这个货架",
  "goal.hireClerk": "买下超市的员工台，招一名店员",
  "goal.pickBread": "去拿一摞面包",
  "goal.stockBread": "把面包摆上货架",
  "goal.next": "下一个：{0}，{1}金币",
  "goal.nextFree": "下一个：{0}，免费",
  "goal.nextUp": "上楼去买：{0}，{1}金币",
  "goal.nextDown": "下楼去买：{0}，{1}金币",
  "goal.upgradeSelf": "升级自己：{0}，{1}金币",
  "goal.upgradeStaff": "升级员工：{0}，{1}金币",
  "goal.upgradeSelfFree": "升级自己：{0}，免费",
  "goal.upgradeStaffFree": "升级员工：{0}，免费",
  "goal.boosts": "看视频开启加速、土豪或双倍",
  "thing.table": "桌子",
  "thing.shelf": "货架",
  "thing.machine": "游戏机",
  "thing.staffDesk": "员工台",
  "thing.upgradeDesk": "升级台",
  "thing.expansion": "扩建店面",
  "thing.other": "新设施",

  // the mall
  "pad.noMoney": "金币不足",

  // shared by the dialogs
  "dialog.close": "关闭",
  "dialog.noThanks": "我不需要",
  "dialog.claim": "直接领取",

  // the upgrade panel
  "upgrade.title": "升级",
  "upgrade.titleWaiter": "服务员升级",
  "upgrade.titlePlayer": "主角升级",
  "upgrade.num": "招聘员工",
  "upgrade.prices": "提升收益",
  "upgrade.capacity": "携带数量",
  "upgrade.speed": "移动速度",
  "upgrade.pickUpSpeed": "制作速度",
  "upgrade.max": "满级",
  "upgrade.free": "免费",
  "upgrade.level": "Lv.{0}",

  // the floor map
  "map.title": "楼层",
  "map.here": "所在地",
  "map.enter": "进入",
  "map.building": "正在施工",
  "map.floorNum": "F{0}",
  "map.floor0": "商场中心",
  "map.floor1": "电玩城",
  "map.floor2": "演奏厅",
  "map.floor3": "健身房",
  "map.floor4": "水疗中心",
  "map.floor5": "酒店",
  "map.floor6": "空中阁楼",

  // the gift, the missed funds and the tycoon's investment
  "gift.title": "资金礼包",
  "gift.watch": "观看视频获得超值礼包",
  "offline.title": "遗漏资金",
  "offline.message": "你错过了",
  "offline.double": "双倍领取",
  "volvo.title": "土豪投资",
  "volvo.message": "获得土豪投资",

  // the settings
  "set.title": "设置",
  "set.music": "音乐",
  "set.audio": "音效",
  "set.zhen": "震动",
  "set.language": "语言",
  "set.langZh": "中文",
  "set.langEn": "English",
  "set.saveCode": "存档码",

  // the save code
  "code.title": "存档码",
  "code.hint":
    "存档码记录着你的全部进度。复制后存放在安全的地方，换手机或清除浏览器数据后，把它粘贴到下面就能找回。",
  "code.copy": "复制存档码",
  "code.import": "导入存档",
  "code.paste": "在这里粘贴存档码",
  "code.confirm": "导入后，当前的全部进度会被存档码里的进度替换，确定导入吗？",
  "code.ok": "确定导入",
  "code.cancel": "取消",
  "code.copied": "已复制存档码",
  "code.copyByHand": "请长按上面的存档码，全选后复制",
  "code.storeFull": "存储空间不足，导入失败，当前进度没有改变",
  "code.imported": "导入成功，正在载入存档…",
  "code.empty": "请先粘贴存档码",
  "code.long": "存档码过长，不是本游戏的存档码",
  "code.damaged": "存档码不完整或已损坏",
  "code.version": "存档码的版本与游戏不符",
  "code.content": "存档码的内容有误",

  // another window took the save
  "window.taken": "游戏已在其他窗口打开",
  "window.continue": "在这个窗口继续",

  // the signs hung in the mall (drawn into the world's sign texture)
  "sign.shop01": "咖啡甜甜圈",
  "sign.shop02": "生鲜超市",
  "sign.shop03": "汉堡薯条",
  "sign.shop04": "玩具店",
  "sign.shop11": "电玩城",
  "sign.upgrade": "员工",
  "sign.outupgrade": "升级",
  "sign.soon": "敬请期待",
  "sign.expand": "扩建中",
  "sign.mall": "商场中心",
  "sign.lift": "电梯",
} as const;

/** The name of one text of the catalogues. */
export type TextKey = keyof typeof zh;

/** A language's catalogue: a text for every key. */
export type Catalogue = Readonly<Record<TextKey, string>>;
