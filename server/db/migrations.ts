/**
 * Holds the schema as an ordered list of SQL steps, which openDb runs in one transaction, skipping
 * the ids already recorded. Array position decides the order, not the number in the id:
 * 040-chat-reports runs before 030-community-posts, and that before 020-cart-promotions. Later
 * steps build on earlier ones, so 080 alters the `posts` table that 030 creates, and 032 drops the
 * `im_pending` that 003 made. Some steps also install triggers that keep derived numbers current:
 * the unread counts per member and list, and the listing versions that listedIds compares before
 * it reuses its ids.
 */
export interface Migration {
  /** Recorded in the `migrations` table once applied; never rename or reorder an applied one. */
  id: string;
  sql: string;
}

/** Applied in this order; add new ones at the end. */
export const MIGRATIONS: Migration[] = [
  {
    id: '001-users-sessions',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        tel TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        headPic TEXT NOT NULL DEFAULT '',
        isStore INTEGER NOT NULL DEFAULT 0 CHECK (isStore IN (0, 1)),
        storeId INTEGER,
        sex INTEGER NOT NULL DEFAULT 0,
        introduction TEXT NOT NULL DEFAULT '',
        created TEXT NOT NULL
      );
      CREATE TABLE sessions (
        tokenHash TEXT PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created INTEGER NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions (userId);
    `,
  },
  {
    id: '002-stores-goods',
    sql: `
      CREATE TABLE stores (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        keeperId INTEGER NOT NULL REFERENCES users (id),
        created TEXT NOT NULL
      );
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        storeId INTEGER NOT NULL REFERENCES stores (id),
        -- 1 汉服, 2 JK, 3 Lolita, 4 Cosplay
        kindId INTEGER NOT NULL CHECK (kindId BETWEEN 1 AND 4),
        title TEXT NOT NULL,
        subName TEXT NOT NULL DEFAULT '',
        -- money in fen; the app gets yuan
        price INTEGER NOT NULL CHECK (price >= 0),
        shopPrice INTEGER,
        salesKind INTEGER NOT NULL,
        goodsStatus INTEGER NOT NULL DEFAULT 1 CHECK (goodsStatus IN (1, 2, 3)),
        visitCount INTEGER NOT NULL DEFAULT 0,
        titlePic TEXT NOT NULL,
        detailHtml TEXT NOT NULL DEFAULT '',
        promises TEXT NOT NULL DEFAULT '[]',
        refundProp TEXT,
        localStoreInfo TEXT,
        makeUpInfo TEXT,
        created TEXT NOT NULL
      );
      CREATE INDEX goods_store ON goods (storeId, goodsStatus, created);
      CREATE TABLE goods_carousel (
        goodsId INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        type INTEGER NOT NULL,
        originUrl TEXT NOT NULL,
        thumbnailUrl TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (goodsId, position)
      );
      -- Window edges are seconds from the moment the goods are served, so a demo presale keeps its
      -- phase whenever it is looked at.
      CREATE TABLE presales (
        goodsId INTEGER PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
        saleMode INTEGER NOT NULL CHECK (saleMode IN (1, 2, 3)),
        startIn INTEGER,
        endIn INTEGER,
        postKind INTEGER,
        postDays INTEGER,
        minDays INTEGER,
        maxDays INTEGER,
        intentionStartIn INTEGER,
        intentionEndIn INTEGER,
        finalStartIn INTEGER,
        finalEndIn INTEGER,
        intentionMoney INTEGER,
        deductionMoney INTEGER
      );
      CREATE TABLE sku_props (
        id INTEGER PRIMARY KEY,
        goodsId INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        propName TEXT NOT NULL
      );
      CREATE TABLE sku_prop_values (
        id INTEGER PRIMARY KEY,
        propId INTEGER NOT NULL REFERENCES sku_props (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        value TEXT NOT NULL
      );
      CREATE TABLE skus (
        id INTEGER PRIMARY KEY,
        goodsId INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        propPath TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price >= 0),
        amount INTEGER NOT NULL CHECK (amount >= 0),
        picUrl TEXT NOT NULL DEFAULT '',
        integral INTEGER NOT NULL DEFAULT 0,
        soldAmount INTEGER NOT NULL DEFAULT 0,
        shopPrice INTEGER,
        UNIQUE (goodsId, propPath)
      );
      CREATE TABLE goods_comments (
        id INTEGER PRIMARY KEY,
        goodsId INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        skuId INTEGER REFERENCES skus (id) ON DELETE SET NULL,
        goodsRank INTEGER NOT NULL CHECK (goodsRank BETWEEN 1 AND 5),
        content TEXT NOT NULL,
        isAnonymous INTEGER NOT NULL DEFAULT 0,
        created TEXT NOT NULL
      );
      CREATE INDEX goods_comments_goods ON goods_comments (goodsId, created);
      CREATE TABLE goods_comment_media (
        commentId INTEGER NOT NULL REFERENCES goods_comments (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        kind INTEGER NOT NULL DEFAULT 1,
        picKey TEXT NOT NULL,
        thumbnailPicKey TEXT NOT NULL,
        PRIMARY KEY (commentId, position)
      );
      CREATE TABLE goods_collections (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        goodsId INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        PRIMARY KEY (userId, goodsId)
      );
      CREATE TABLE store_follows (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        storeId INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        PRIMARY KEY (userId, storeId)
      );
      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        goodsId INTEGER NOT NULL REFERENCES goods (id),
        skuId INTEGER NOT NULL REFERENCES skus (id),
        storeId INTEGER NOT NULL REFERENCES stores (id),
        count INTEGER NOT NULL CHECK (count >= 1),
        distributionCardNo TEXT NOT NULL DEFAULT '',
        created TEXT NOT NULL,
        UNIQUE (userId, skuId)
      );
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        consigneeName TEXT NOT NULL,
        consigneeTel TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        provinceName TEXT NOT NULL,
        cityName TEXT NOT NULL,
        areaName TEXT NOT NULL,
        detailedAddress TEXT NOT NULL,
        isDefault INTEGER NOT NULL DEFAULT 0 CHECK (isDefault IN (0, 1)),
        created TEXT NOT NULL
      );
      CREATE INDEX addresses_user ON addresses (userId);
    `,
  },
  {
    id: '003-im-chat',
    sql: `
      CREATE TABLE im_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        messageId TEXT NOT NULL UNIQUE,
        type TEXT NOT NULL,
        senderId TEXT NOT NULL,
        receiverId TEXT NOT NULL,
        -- ms, strictly increasing over all messages
        timestamp INTEGER NOT NULL,
        payload TEXT NOT NULL
      );
      CREATE INDEX im_messages_pair ON im_messages (senderId, receiverId, timestamp);
      -- the name and avatar a chat party is shown by; connected = 1 once it came from its own connect
      CREATE TABLE im_profiles (
        chatId TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        avatar TEXT NOT NULL,
        connected INTEGER NOT NULL DEFAULT 0 CHECK (connected IN (0, 1))
      );
      CREATE TABLE im_conversations (
        ownerId TEXT NOT NULL,
        peerId TEXT NOT NULL,
        unread INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0),
        lastSeq INTEGER NOT NULL REFERENCES im_messages (seq),
        PRIMARY KEY (ownerId, peerId)
      );
      CREATE INDEX im_conversations_latest ON im_conversations (ownerId, lastSeq);
      -- messages that reached a member while none of their sessions was connected
      CREATE TABLE im_pending (
        ownerId TEXT NOT NULL,
        seq INTEGER NOT NULL REFERENCES im_messages (seq),
        PRIMARY KEY (ownerId, seq)
      );
      CREATE TABLE im_media (
        name TEXT PRIMARY KEY,
        ownerId TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video', 'audio')),
        size INTEGER NOT NULL,
        created INTEGER NOT NULL
      );
    `,
  },
  {
    id: '004-login-push',
    sql: `
      -- One live code per number; the code itself is kept only as a keyed hash.
      CREATE TABLE sms_codes (
        tel TEXT PRIMARY KEY,
        codeHash TEXT NOT NULL,
        sentAt INTEGER NOT NULL,
        expires INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE carrier_tokens (
        tokenHash TEXT PRIMARY KEY,
        tel TEXT NOT NULL,
        expires INTEGER NOT NULL
      );
      -- A phone's push client id belongs to the account last logged in on it.
      CREATE TABLE push_clients (
        cid TEXT PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        deviceType INTEGER NOT NULL CHECK (deviceType IN (1, 2)),
        appType INTEGER NOT NULL,
        updated INTEGER NOT NULL
      );
      CREATE INDEX push_clients_user ON push_clients (userId);
    `,
  },
  {
    id: '040-chat-reports',
    sql: `
      -- A member's report of a chat party, one per pair; a repeated report refreshes its time.
      CREATE TABLE chat_reports (
        reporterId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        peerId TEXT NOT NULL,
        created INTEGER NOT NULL,
        PRIMARY KEY (reporterId, peerId)
      );
    `,
  },
  {
    id: '030-community-posts',
    sql: `
      -- a member's zone: the picture behind it ('' for the default one)
      CREATE TABLE member_zones (
        userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        background TEXT NOT NULL DEFAULT ''
      );
      -- community categories, in the order the feed's tabs show them
      CREATE TABLE found_types (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        coverPicUrl TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        foundTypeId INTEGER REFERENCES found_types (id) ON DELETE SET NULL,
        -- 1 video post, 2 image post
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        title TEXT NOT NULL,
        -- sanitized HTML as the editor saves it
        text TEXT NOT NULL DEFAULT '',
        -- for a video post the snapshot address of its video
        cover TEXT NOT NULL,
        -- the cover's pixel size, so a card can keep its place before the picture arrives; 0 when unknown
        coverWidth INTEGER NOT NULL DEFAULT 0,
        coverHeight INTEGER NOT NULL DEFAULT 0,
        address TEXT NOT NULL DEFAULT '',
        latitude REAL,
        longitude REAL,
        goodsId INTEGER REFERENCES goods (id) ON DELETE SET NULL,
        -- NULL until the post was first counted
        visitCount INTEGER,
        -- shown under the feed's first tab
        recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
        created TEXT NOT NULL
      );
      CREATE INDEX posts_type ON posts (foundTypeId, created);
      CREATE INDEX posts_recommended ON posts (recommended, created);
      CREATE INDEX posts_user ON posts (userId, created);
      -- the pictures of an image post, or its one video, in order
      CREATE TABLE post_media (
        postId INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        url TEXT NOT NULL,
        PRIMARY KEY (postId, position)
      );
      CREATE TABLE post_likes (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        postId INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        PRIMARY KEY (userId, postId)
      );
      CREATE INDEX post_likes_post ON post_likes (postId);
      -- userId follows beUserId
      CREATE TABLE follows (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        beUserId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        PRIMARY KEY (userId, beUserId),
        CHECK (userId <> beUserId)
      );
      CREATE INDEX follows_followed ON follows (beUserId);
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        picUrl TEXT NOT NULL,
        -- what a tap opens: 1 topic, 2 image post, 3 video post, 4 vote, 5 prize wheel
        kind INTEGER NOT NULL,
        target TEXT NOT NULL DEFAULT ''
      );
      -- the newest release per platform id: 1 iOS, 3 Android and the rest
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        newVersion TEXT NOT NULL,
        updateDescription TEXT NOT NULL DEFAULT ''
      );
    `,
  },
  {
    id: '020-cart-promotions',
    sql: `
      -- A price cut per unit on every SKU of the goods, for the window given in seconds from the
      -- moment the goods are served (as the presale windows are).
      CREATE TABLE promotions (
        goodsId INTEGER PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
        priceCut INTEGER NOT NULL CHECK (priceCut > 0),
        startIn INTEGER NOT NULL,
        endIn INTEGER NOT NULL
      );
      CREATE INDEX cart_items_user ON cart_items (userId, storeId);
    `,
  },
  {
    id: '010-sms-guards',
    sql: `
      -- Every wrong code and every code sent, so limits count per number (and per client) over hours
      -- and days, whatever code is live.
      CREATE TABLE sms_wrong_tries (tel TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX sms_wrong_tries_tel ON sms_wrong_tries (tel, at);
      CREATE TABLE sms_sends (tel TEXT NOT NULL, client TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX sms_sends_tel ON sms_sends (tel, at);
      CREATE INDEX sms_sends_client ON sms_sends (client, at);
      CREATE TABLE sms_locks (tel TEXT PRIMARY KEY, until INTEGER NOT NULL);
    `,
  },
  {
    id: '011-im-peer-views',
    sql: `
      -- How a sender named a party that never connects: shown to that sender only.
      CREATE TABLE im_peer_views (
        ownerId TEXT NOT NULL,
        peerId TEXT NOT NULL,
        name TEXT NOT NULL,
        avatar TEXT NOT NULL,
        PRIMARY KEY (ownerId, peerId)
      );
      -- Names that senders once wrote into everyone's list are nobody's word for themselves.
      DELETE FROM im_profiles WHERE connected = 0;
    `,
  },
  {
    id: '012-im-pushes',
    sql: `
      -- The chat messages a push has been sent for: one push each.
      CREATE TABLE im_pushes (seq INTEGER PRIMARY KEY REFERENCES im_messages (seq));
    `,
  },
  {
    id: '070-orders-payments',
    sql: `
      -- Money in fen. An order's status follows the order status codes: 0 unpaid, 1 paid (to ship),
      -- 11 closed, 13 intention money paid (final payment pending), 14 local-store package to use.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        storeId INTEGER NOT NULL REFERENCES stores (id),
        status INTEGER NOT NULL DEFAULT 0,
        -- the goods' sale kind: 2 presale, 6 local-store package, 1 anything else
        saleKind INTEGER NOT NULL,
        isIntention INTEGER NOT NULL DEFAULT 0 CHECK (isIntention IN (0, 1)),
        goodsTotal INTEGER NOT NULL,
        discount INTEGER NOT NULL DEFAULT 0,
        freight INTEGER NOT NULL DEFAULT 0,
        -- what the first payment charges (the intention money for an intention order)
        actualTotal INTEGER NOT NULL CHECK (actualTotal >= 0),
        -- intention orders: what the final payment charges, what the intention money takes off, and
        -- the final-payment window in ms
        finalTotal INTEGER NOT NULL DEFAULT 0,
        deductionMoney INTEGER NOT NULL DEFAULT 0,
        finalStartAt INTEGER,
        finalEndAt INTEGER,
        addrId INTEGER,
        address TEXT,
        remarks TEXT NOT NULL DEFAULT '',
        -- ms; an unpaid order past it is closed and its stock given back
        payDeadline INTEGER NOT NULL,
        payTime TEXT,
        payNum TEXT,
        payType INTEGER,
        voucherCode TEXT UNIQUE,
        closeTime TEXT,
        created TEXT NOT NULL
      );
      CREATE INDEX orders_user ON orders (userId, status);
      CREATE INDEX orders_unpaid ON orders (status, payDeadline);
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        orderId INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        -- the cart line it came from, if any
        basketId INTEGER,
        goodsId INTEGER NOT NULL REFERENCES goods (id),
        skuId INTEGER NOT NULL REFERENCES skus (id),
        title TEXT NOT NULL,
        picKey TEXT NOT NULL,
        skuInfo TEXT NOT NULL,
        price INTEGER NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        deliveryTime TEXT,
        refundProp TEXT
      );
      CREATE INDEX order_lines_order ON order_lines (orderId);
      CREATE INDEX order_lines_basket ON order_lines (basketId);
      -- One payment pays one or more orders; status 0 open, 1 paid, 2 closed (superseded or lapsed).
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount >= 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        payTime TEXT,
        payNum TEXT UNIQUE,
        payType INTEGER,
        created TEXT NOT NULL
      );
      -- stage 1 the first payment of the order, 2 its final payment
      CREATE TABLE payment_orders (
        paymentId INTEGER NOT NULL REFERENCES payments (id) ON DELETE CASCADE,
        orderId INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        stage INTEGER NOT NULL CHECK (stage IN (1, 2)),
        amount INTEGER NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (paymentId, orderId)
      );
      CREATE INDEX payment_orders_order ON payment_orders (orderId);
    `,
  },
  {
    id: '050-home-floors',
    sql: `
      -- The city of a local-store package (sale kind 6), by the name the city picker shows ("成都").
      ALTER TABLE goods ADD COLUMN city TEXT;
      CREATE INDEX goods_local_city ON goods (salesKind, goodsStatus, city);
      -- place 1: the horizontal carousel, 2: the vertical one; kind 1 opens goods, 2 a store, others nothing
      CREATE TABLE home_banners (
        id INTEGER PRIMARY KEY,
        place INTEGER NOT NULL CHECK (place IN (1, 2)),
        position INTEGER NOT NULL,
        picUrl TEXT NOT NULL,
        kind INTEGER NOT NULL,
        target TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE home_kinds (
        kindId INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        kindName TEXT NOT NULL,
        iconUrl TEXT NOT NULL
      );
      CREATE TABLE home_recommendations (
        goodsId INTEGER PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
        position INTEGER NOT NULL UNIQUE
      );
    `,
  },
  {
    id: '080-post-topics-comments',
    sql: `
      -- a topic; one that belongs to a vote activity opens the vote instead of the topic page
      CREATE TABLE topics (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        activityId INTEGER NOT NULL DEFAULT 0
      );
      -- the topics of a post, in the order its author chose them
      CREATE TABLE post_topics (
        postId INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        topicId INTEGER NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
        PRIMARY KEY (postId, position)
      );
      -- posts from before several topics were allowed carry their one topic here
      ALTER TABLE posts ADD COLUMN topicTypeId INTEGER REFERENCES topics (id) ON DELETE SET NULL;
      CREATE TABLE post_collects (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        postId INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        created TEXT NOT NULL,
        PRIMARY KEY (userId, postId)
      );
      CREATE INDEX post_collects_post ON post_collects (postId);
      CREATE TABLE post_comments (
        id INTEGER PRIMARY KEY,
        postId INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        isAnonymous INTEGER NOT NULL DEFAULT 0 CHECK (isAnonymous IN (0, 1)),
        created TEXT NOT NULL
      );
      CREATE INDEX post_comments_post ON post_comments (postId, id);
      CREATE TABLE post_replies (
        id INTEGER PRIMARY KEY,
        commentId INTEGER NOT NULL REFERENCES post_comments (id) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        -- the commenter, or the writer of the reply this one answers
        answeredUserId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created TEXT NOT NULL
      );
      CREATE INDEX post_replies_comment ON post_replies (commentId, id);
      CREATE TABLE comment_praises (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        commentId INTEGER NOT NULL REFERENCES post_comments (id) ON DELETE CASCADE,
        PRIMARY KEY (userId, commentId)
      );
      CREATE INDEX comment_praises_comment ON comment_praises (commentId);
      CREATE TABLE reply_praises (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        replyId INTEGER NOT NULL REFERENCES post_replies (id) ON DELETE CASCADE,
        PRIMARY KEY (userId, replyId)
      );
      CREATE INDEX reply_praises_reply ON reply_praises (replyId);
    `,
  },
  {
    id: '100-order-life',
    sql: `
      -- After payment: 2 shipped (to receive by receiveDeadline, ms), 3 finished, 4 received (to review).
      -- A deleted order stays for the books and leaves the buyer's lists.
      ALTER TABLE orders ADD COLUMN closeReasonId INTEGER;
      ALTER TABLE orders ADD COLUMN expressCompany TEXT;
      ALTER TABLE orders ADD COLUMN postNumber TEXT;
      ALTER TABLE orders ADD COLUMN postTime TEXT;
      ALTER TABLE orders ADD COLUMN receiveDeadline INTEGER;
      ALTER TABLE orders ADD COLUMN finishTime TEXT;
      ALTER TABLE orders ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1));
      CREATE INDEX orders_shipped ON orders (status, receiveDeadline);
      -- reasonType 3: why a buyer closes an unpaid order
      CREATE TABLE order_reasons (
        id INTEGER PRIMARY KEY,
        reasonType INTEGER NOT NULL,
        content TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      -- a waybill's events, position 0 the newest
      CREATE TABLE logistics_traces (
        orderId INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        remark TEXT NOT NULL,
        datetime TEXT NOT NULL,
        PRIMARY KEY (orderId, position)
      );
    `,
  },
  {
    id: '110-member-sign-in',
    sql: `
      -- the member's points, paid by the daily sign-in; no row means 0
      CREATE TABLE member_points (
        userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0)
      );
      -- one sign-in per member and local day (server clock); runDay is its day in the run of
      -- consecutive days, 1 to 7
      CREATE TABLE sign_ins (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        runDay INTEGER NOT NULL CHECK (runDay BETWEEN 1 AND 7),
        points INTEGER NOT NULL,
        created INTEGER NOT NULL,
        PRIMARY KEY (userId, day)
      );
    `,
  },
  {
    id: '127-notifications',
    sql: `
      -- What members did to another member's things, told to that member. actKey names the act, so
      -- an act sent twice writes one row and its undo finds the row to take back.
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        actorId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        -- 0 likes and collections, 1 follows, 2 comments, replies and mentions
        list INTEGER NOT NULL CHECK (list IN (0, 1, 2)),
        -- 1 comment praised, 2 reply praised, 3 post liked, 4 post collected, 5 post commented,
        -- 6 comment or reply answered, 7 mentioned in a post, 8 followed
        kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 8),
        postId INTEGER REFERENCES posts (id) ON DELETE CASCADE,
        commentId INTEGER REFERENCES post_comments (id) ON DELETE CASCADE,
        replyId INTEGER REFERENCES post_replies (id) ON DELETE CASCADE,
        -- the praised or written text, and for an answer the text it answers, as they were then
        content TEXT NOT NULL DEFAULT '',
        commentContent TEXT NOT NULL DEFAULT '',
        isRead INTEGER NOT NULL DEFAULT 0 CHECK (isRead IN (0, 1)),
        created TEXT NOT NULL,
        actKey TEXT NOT NULL UNIQUE
      );
      CREATE INDEX notifications_list ON notifications (userId, list, created, id);
      -- the unread rows per member and list, kept by the triggers below, so the message tab's counts
      -- cost one lookup however many rows a member has
      CREATE TABLE notification_unread (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        list INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (userId, list)
      ) WITHOUT ROWID;
      CREATE TRIGGER notification_unread_insert AFTER INSERT ON notifications WHEN NEW.isRead = 0 BEGIN
        INSERT INTO notification_unread (userId, list, n) VALUES (NEW.userId, NEW.list, 1)
          ON CONFLICT (userId, list) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER notification_unread_delete AFTER DELETE ON notifications WHEN OLD.isRead = 0 BEGIN
        UPDATE notification_unread SET n = n - 1 WHERE userId = OLD.userId AND list = OLD.list;
      END;
      CREATE TRIGGER notification_unread_read AFTER UPDATE OF isRead ON notifications
        WHEN OLD.isRead = 0 AND NEW.isRead = 1 BEGIN
        UPDATE notification_unread SET n = n - 1 WHERE userId = NEW.userId AND list = NEW.list;
      END;
    `,
  },
  {
    id: '130-store-coupons',
    sql: `
      -- a store coupon issued to a member: amounts in cents; used once, or lapsed at expiresAt
      CREATE TABLE store_coupons (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        storeId INTEGER NOT NULL,
        title TEXT NOT NULL,
        couponCents INTEGER NOT NULL CHECK (couponCents > 0),
        thresholdCents INTEGER NOT NULL CHECK (thresholdCents >= 0),
        used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
        expiresAt INTEGER NOT NULL,
        issued INTEGER NOT NULL
      );
      CREATE INDEX store_coupons_by_user ON store_coupons (userId, used, expiresAt);
    `,
  },
  {
    id: '130-offline-events',
    sql: `
      -- an offline event of one or more styles; type is the list's row it shows under
      CREATE TABLE offline_events (
        id INTEGER PRIMARY KEY,
        isHan INTEGER NOT NULL DEFAULT 0 CHECK (isHan IN (0, 1)),
        isJk INTEGER NOT NULL DEFAULT 0 CHECK (isJk IN (0, 1)),
        isLolita INTEGER NOT NULL DEFAULT 0 CHECK (isLolita IN (0, 1)),
        isCosplay INTEGER NOT NULL DEFAULT 0 CHECK (isCosplay IN (0, 1)),
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        picUrl TEXT NOT NULL DEFAULT '',
        startsAt TEXT NOT NULL,
        addressName TEXT NOT NULL DEFAULT '',
        addressDetail TEXT NOT NULL DEFAULT '',
        -- JSON list of {guest_img, name}
        guests TEXT NOT NULL DEFAULT '[]',
        detail TEXT NOT NULL DEFAULT '',
        created TEXT NOT NULL
      );
      CREATE INDEX offline_events_by_type ON offline_events (type, startsAt);
    `,
  },
  {
    id: '130-vote-activities',
    sql: `
      -- a vote activity: its entries are the posts under its topic; days are local calendar days
      CREATE TABLE activities (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        picKey TEXT NOT NULL DEFAULT '',
        startDate TEXT NOT NULL,
        endDate TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        -- JSON list of {picKey, name}, or NULL for no prize pool
        prizeList TEXT,
        topicId INTEGER NOT NULL REFERENCES topics (id)
      );
      -- one vote per member, entry and local day (by the server's clock)
      CREATE TABLE activity_votes (
        activityId INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
        postId INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        created TEXT NOT NULL,
        PRIMARY KEY (postId, userId, day)
      );
      CREATE INDEX activity_votes_by_activity ON activity_votes (activityId, postId);
    `,
  },
  {
    id: '230-order-money',
    sql: `
      -- The intention money's own payment, kept when the final payment writes payTime and payNum.
      ALTER TABLE orders ADD COLUMN intentionPayTime TEXT;
      ALTER TABLE orders ADD COLUMN intentionPayNum TEXT;
    `,
  },
  {
    id: '231-upload-folders',
    sql: `
      -- Each member uploads into "user/<folder id>/", an id that says nothing about the member.
      CREATE TABLE upload_folders (
        userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        folder TEXT NOT NULL UNIQUE
      );
      -- uploads stored per member and local day, held to the daily bound
      CREATE TABLE upload_days (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        count INTEGER NOT NULL CHECK (count >= 0),
        PRIMARY KEY (userId, day)
      );
    `,
  },
  {
    id: '129-calendar-footprints-prizes',
    sql: `
      -- the day goods come out on the new-goods calendar (local "YYYY-MM-DD"); NULL for goods not on it
      ALTER TABLE goods ADD COLUMN releaseDay TEXT;
      CREATE INDEX goods_release ON goods (kindId, releaseDay);
      -- one row per member, goods item and local day the member opened its page
      CREATE TABLE footprints (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        goodsId INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        visited INTEGER NOT NULL,
        PRIMARY KEY (userId, day, goodsId)
      );
      CREATE INDEX footprints_newest ON footprints (userId, day, visited);
      CREATE TABLE prizes (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        picKey TEXT NOT NULL DEFAULT '',
        -- relative chance of a draw landing on the prize, beside the chance of winning nothing
        weight INTEGER NOT NULL CHECK (weight >= 0),
        position INTEGER NOT NULL
      );
      -- times: draws left; misses: draws without a prize since the last win
      CREATE TABLE lottery_times (
        userId INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        times INTEGER NOT NULL DEFAULT 0 CHECK (times >= 0),
        misses INTEGER NOT NULL DEFAULT 0 CHECK (misses >= 0)
      );
      -- draws granted, at most one of each kind per member and local day
      CREATE TABLE lottery_grants (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('signIn', 'share')),
        PRIMARY KEY (userId, day, kind)
      );
      -- every draw; prizeId NULL for none
      CREATE TABLE prize_logs (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        prizeId INTEGER REFERENCES prizes (id),
        title TEXT NOT NULL DEFAULT '',
        picKey TEXT NOT NULL DEFAULT '',
        lotteryTime TEXT NOT NULL
      );
      CREATE INDEX prize_logs_user ON prize_logs (userId, id);
      CREATE INDEX prize_logs_wins ON prize_logs (prizeId, id);
    `,
  },
  {
    id: '280-reviews-feedback',
    sql: `
      -- a review written from an order names its line, which takes one review only
      ALTER TABLE goods_comments ADD COLUMN orderLineId INTEGER REFERENCES order_lines (id) ON DELETE SET NULL;
      CREATE UNIQUE INDEX goods_comments_line ON goods_comments (orderLineId);
      -- the buyer's ratings of the store for one order
      CREATE TABLE order_ratings (
        orderId INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
        serviceRank INTEGER NOT NULL CHECK (serviceRank BETWEEN 1 AND 5),
        postRank INTEGER NOT NULL CHECK (postRank BETWEEN 1 AND 5),
        logisticsRank INTEGER NOT NULL CHECK (logisticsRank BETWEEN 1 AND 5),
        created TEXT NOT NULL
      );
      -- threadId: the reply to the review that a reply to a reply hangs under (null for the former)
      CREATE TABLE goods_comment_replies (
        id INTEGER PRIMARY KEY,
        commentId INTEGER NOT NULL REFERENCES goods_comments (id) ON DELETE CASCADE,
        threadId INTEGER REFERENCES goods_comment_replies (id) ON DELETE CASCADE,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        answeredUserId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created TEXT NOT NULL
      );
      CREATE INDEX goods_comment_replies_comment ON goods_comment_replies (commentId, id);
      CREATE TABLE goods_comment_praises (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        commentId INTEGER NOT NULL REFERENCES goods_comments (id) ON DELETE CASCADE,
        PRIMARY KEY (userId, commentId)
      );
      CREATE INDEX goods_comment_praises_comment ON goods_comment_praises (commentId);
      CREATE TABLE goods_reply_praises (
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        replyId INTEGER NOT NULL REFERENCES goods_comment_replies (id) ON DELETE CASCADE,
        PRIMARY KEY (userId, replyId)
      );
      CREATE INDEX goods_reply_praises_reply ON goods_reply_praises (replyId);
      -- feedbackType 0-3; picUrls a JSON list of object-store addresses
      CREATE TABLE user_feedback (
        id INTEGER PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        feedbackType INTEGER NOT NULL,
        content TEXT NOT NULL,
        picUrls TEXT NOT NULL,
        created TEXT NOT NULL
      );
    `,
  },
  {
    id: '126-topic-details',
    sql: `
      -- a topic's community category (NULL for one created from the editor), its description and views
      ALTER TABLE topics ADD COLUMN foundTypeId INTEGER REFERENCES found_types (id) ON DELETE SET NULL;
      ALTER TABLE topics ADD COLUMN content TEXT NOT NULL DEFAULT '';
      ALTER TABLE topics ADD COLUMN browseCount INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX topics_type ON topics (foundTypeId, id);
      CREATE INDEX post_topics_topic ON post_topics (topicId);
      CREATE INDEX post_collects_user ON post_collects (userId, created);
      CREATE INDEX post_likes_user ON post_likes (userId, created);
    `,
  },
  {
    id: '032-im-delivery',
    sql: `
      -- A send carries the sending phone's own id for it, so a repeated send is stored once.
      ALTER TABLE im_messages ADD COLUMN clientMsgId TEXT;
      CREATE UNIQUE INDEX im_messages_client ON im_messages (senderId, clientMsgId)
        WHERE clientMsgId IS NOT NULL;
      CREATE INDEX im_messages_sender_seq ON im_messages (senderId, seq);
      CREATE INDEX im_messages_receiver_seq ON im_messages (receiverId, seq);
      -- Each device of a member (a client id the phone keeps) and the last of the member's messages
      -- (by seq) it has acknowledged: on each connect it is handed everything after that.
      CREATE TABLE im_devices (
        ownerId TEXT NOT NULL,
        clientId TEXT NOT NULL,
        acked INTEGER NOT NULL,
        seen INTEGER NOT NULL,
        PRIMARY KEY (ownerId, clientId)
      );
      -- Replaced by the devices' acknowledged points.
      DROP TABLE im_pending;
    `,
  },
  {
    id: '250-kind-zones',
    sql: `
      -- Sub-kind ids start above the four goods kinds: a goods-list request names either one.
      CREATE TABLE kind_tabs (
        id INTEGER PRIMARY KEY CHECK (id > 4),
        kindId INTEGER NOT NULL CHECK (kindId BETWEEN 1 AND 4),
        position INTEGER NOT NULL,
        name TEXT NOT NULL
      );
      CREATE TABLE goods_kind_tabs (
        goodsId INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        tabId INTEGER NOT NULL REFERENCES kind_tabs (id) ON DELETE CASCADE,
        PRIMARY KEY (tabId, goodsId)
      );
      -- place 1: the horizontal carousel, 2: the vertical one, as on the shop home
      CREATE TABLE zone_banners (
        id INTEGER PRIMARY KEY,
        kindId INTEGER NOT NULL CHECK (kindId BETWEEN 1 AND 4),
        place INTEGER NOT NULL CHECK (place IN (1, 2)),
        position INTEGER NOT NULL,
        picUrl TEXT NOT NULL,
        kind INTEGER NOT NULL,
        target TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE zone_stores (
        kindId INTEGER NOT NULL CHECK (kindId BETWEEN 1 AND 4),
        position INTEGER NOT NULL,
        storeId INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
        picKey TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (kindId, storeId)
      );
    `,
  },
  // Counts the changes that can add, drop or reorder a row of a goods or post list, so the lists'
  // ids kept in memory (server/db/listings.ts) outlive writes elsewhere.
  {
    id: '31-listing-versions',
    sql: `
      CREATE TABLE listing_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
      INSERT INTO listing_versions (name, version) VALUES ('goods', 0), ('posts', 0);
      CREATE TRIGGER goods_listed_insert AFTER INSERT ON goods BEGIN
        UPDATE listing_versions SET version = version + 1 WHERE name = 'goods';
      END;
      CREATE TRIGGER goods_listed_delete AFTER DELETE ON goods BEGIN
        UPDATE listing_versions SET version = version + 1 WHERE name = 'goods';
      END;
      CREATE TRIGGER goods_listed_update AFTER UPDATE OF id, storeId, goodsStatus, created ON goods BEGIN
        UPDATE listing_versions SET version = version + 1 WHERE name = 'goods';
      END;
      CREATE TRIGGER posts_listed_insert AFTER INSERT ON posts BEGIN
        UPDATE listing_versions SET version = version + 1 WHERE name = 'posts';
      END;
      CREATE TRIGGER posts_listed_delete AFTER DELETE ON posts BEGIN
        UPDATE listing_versions SET version = version + 1 WHERE name = 'posts';
      END;
      CREATE TRIGGER posts_listed_update
        AFTER UPDATE OF id, userId, foundTypeId, recommended, created ON posts BEGIN
        UPDATE listing_versions SET version = version + 1 WHERE name = 'posts';
      END;
    `,
  },
];
