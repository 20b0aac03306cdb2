// What a member of staff does in the first minutes, played in the release bundle by
// scripts/hermes/host.js, one journey after the other in one run of the app. Each is an async
// function of the host's `ui`; `__HOST__.expect` holds what the stand-in service answers (the
// accounts, the update stamp, a category, a company and its items, a search).
/* eslint-disable no-var */
/* global __HOST__ */
(function journeys() {
  var E = __HOST__.expect;
  var stamp = E.stamp.tdate + ' - ' + E.stamp.ttime;

  async function signIn(ui, who) {
    await ui.see('User Id');
    await ui.type('User Id', who.userid);
    await ui.type('Password', who.password);
    await ui.press('Log In');
  }
  async function seeAll(ui, texts) {
    for (var i = 0; i < texts.length; i++) await ui.see(texts[i]);
  }
  function assert(ok, what) {
    if (!ok) throw new Error(what + '; on screen: ' + JSON.stringify(globalThis.__hostUi.texts()));
  }

  globalThis.__hostJourneys = [
    {
      name: 'start-up, then the login after 3 s, then admin signs in to the Admin home',
      run: async function (ui) {
        globalThis.__hostUi = ui;
        await ui.see('Loading');
        // The start-up screen stays for its three seconds.
        await ui.pause(2500);
        assert(!ui.shown('User Id'), 'the login came before the start-up timer');
        // The title is painted as SVG once its hidden copy has been measured.
        await ui.seeDrawn('ZELMOR ELECTRONICS');
        await signIn(ui, E.admin);
        await seeAll(ui, [
          'Admin Login Successfully',
          E.admin.name,
          stamp,
          'Company',
          'Category',
          'Search',
          'Rate Update',
          'Users',
          'Support',
        ]);
      },
    },
    {
      name: 'Category, a category, a company, its items and a card with its rates',
      run: async function (ui) {
        var b = E.browse;
        await ui.press('Category');
        await ui.press(b.category.tctgcod + ' - ' + b.category.tctgdsc);
        await ui.press(b.company.tcmpcod + ' - ' + b.company.tcmpdsc);
        await ui.see(b.item.titmdsc);
        assert(!ui.shown('U-Fix:'), 'a card is open before it was pressed');
        await ui.press(b.item.titmdsc);
        await seeAll(ui, [
          'Pur Rate:',
          'U-Fix:',
          'Stock  :',
          'Com  :',
          b.rates.tsalrat,
          b.rates.tpurrat,
        ]);
        // What came is kept for the account once the app is idle, in the store's cache folder.
        await ui.until(
          function () {
            var kept = ui.kept();
            return (
              kept.length > 0 &&
              kept.every(function (row) {
                return row[1] === E.admin.userid && row[0].indexOf(ui.cacheDirectory) === 0;
              })
            );
          },
          'the answers kept for ' + E.admin.userid + ' under ' + ui.cacheDirectory,
        );
        for (var i = 0; i < 3; i++) await ui.press('Back');
        await ui.see('Rate Update');
      },
    },
    {
      name: 'Search, a query, the matching items, then In-Stock',
      run: async function (ui) {
        var s = E.search;
        await ui.press('Search');
        await ui.see('No Search Found');
        await ui.type('Search', s.query);
        await seeAll(ui, [s.stocked, s.empty]);
        assert(!ui.shown(s.other), 'an item that does not match "' + s.query + '" is listed');
        await ui.press('In-Stock');
        await ui.gone(s.empty);
        await ui.see(s.stocked);
        await ui.press('Back');
        await ui.see('Rate Update');
      },
    },
    {
      name: 'logout leads to the login',
      run: async function (ui) {
        assert(!ui.shown('Logout'), 'the menu is open before "Open menu" was pressed');
        await ui.press('Open menu');
        await ui.press('Logout');
        await seeAll(ui, ['Logout Successfully', 'User Id']);
        await ui.gone('Open menu');
        await ui.until(function () {
          return ui.kept().length === 0;
        }, 'the kept answers forgotten at the sign-out');
      },
    },
    {
      name: 'sales1 signs in to the Salesman home, then opens the profile',
      run: async function (ui) {
        await signIn(ui, E.salesman);
        await seeAll(ui, ['Salesman Login Successfully', E.salesman.name, stamp, 'Support']);
        assert(!ui.shown('Users'), 'the Salesman home has a Users tile');
        await ui.press('Open menu');
        await ui.press('User Profile');
        await seeAll(ui, [E.salesman.userid, E.salesman.email]);
      },
    },
  ];
})();
