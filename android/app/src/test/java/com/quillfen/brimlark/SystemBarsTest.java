package com.quillfen.brimlark;

import static org.junit.Assert.assertEquals;

import androidx.core.graphics.Insets;
import org.junit.Test;

public class SystemBarsTest {

    @Test
    public void keepsThePageBetweenTheBarsAndTheCutout() {
        Insets bars = Insets.of(32, 96, 0, 48);
        assertEquals(bars, SystemBars.pageMargins(bars, Insets.NONE));
    }

    @Test
    public void liftsThePageAboveTheKeyboardWhileItShows() {
        Insets bars = Insets.of(0, 96, 0, 48);
        assertEquals(Insets.of(0, 96, 0, 900), SystemBars.pageMargins(bars, Insets.of(0, 0, 0, 900)));
        // A keyboard lower than the navigation bar (a floating or hardware one) leaves the bar's margin.
        assertEquals(bars, SystemBars.pageMargins(bars, Insets.of(0, 0, 0, 20)));
    }
}
